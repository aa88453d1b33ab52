// The pending payment as kept on the device: only a whole record reads back.
import { describe, expect, it } from 'vitest';
import { readPending } from './PendingPayment.ts';

/**
 * All three ids must be safe integers, whatever the kind.
 */
const ids = { userIdx: 1001, orderIdx: 501, applyIdx: 61 };

// Anything incomplete reads as undefined and never throws, so a damaged record counts as no
// pending payment. A valid record is rebuilt field by field, which is why the stored "extra" does
// not come back.
describe('readPending', () => {
  it.each<[string, string | undefined, ReturnType<typeof readPending>]>([
    ['a card payment', JSON.stringify({ kind: 'card', ...ids }), { kind: 'card', ...ids }],
    [
      'a gateway payment',
      JSON.stringify({ kind: 'gateway', ...ids, merchantUid: 'm', txId: 't', extra: 1 }),
      { kind: 'gateway', ...ids, merchantUid: 'm', txId: 't' },
    ],
    ['nothing stored', undefined, undefined],
    ['no JSON', '{kind:', undefined],
    [
      'a gateway payment without its transaction',
      JSON.stringify({ kind: 'gateway', ...ids, merchantUid: 'm' }),
      undefined,
    ],
    ['an id that is text', JSON.stringify({ kind: 'card', ...ids, orderIdx: '501' }), undefined],
    ['an unknown kind', JSON.stringify({ kind: 'bank', ...ids }), undefined],
  ])('%s', (_n, text, want) => {
    expect(readPending(text)).toEqual(want);
  });
});
