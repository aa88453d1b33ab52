// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CheckoutRequest } from './Checkout.ts';
import { WebCheckout } from './WebCheckout.tsx';

const URL_ = 'https://gateway.test/checkout';
/**
 * Two fields are enough behind the cast, because the component only serialises the request into
 * the form's hidden input.
 */
const REQUEST = { paymentId: 'pay-7', totalAmount: 45000 } as unknown as CheckoutRequest;
const PAID = 'tavolian://complete?txId=tx-1&paymentId=pay-7';

/** The framed page's window: this DOM loads no frame pages, so each frame answers with this one. */
const FRAME_WINDOW = { name: 'the gateway page' } as unknown as Window;

beforeAll(() => {
  // The component compares a message's source with its frame's contentWindow by identity, so the
  // getter must return the same object on each read.
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get: () => FRAME_WINDOW,
  });
});

// Unmounting clears the load timer and removes the message listener; a view left mounted would
// also hear the messages of later tests.
afterEach(cleanup);

function mount() {
  // The frame's page is the gateway's; no form is sent in this DOM.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
  const onSuccess = vi.fn();
  const onError = vi.fn();
  const { container } = render(
    <WebCheckout request={REQUEST} url={URL_} onSuccess={onSuccess} onError={onError} />,
  );
  const frame = container.querySelector('iframe')?.contentWindow ?? null;
  // Dispatches a message as the framed page would, inside act so that the state change of a ready
  // message is rendered before the next check. An origin or source left undefined falls back to
  // the genuine one.
  const tell = (data: unknown, o: { origin?: string; source?: Window | null } = {}) =>
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data,
          origin: o.origin ?? 'https://gateway.test',
          source: o.source ?? frame,
        }),
      );
    });
  return { onSuccess, onError, tell, container, frame };
}

describe('WebCheckout', () => {
  it('posts the request into its frame and ends on the completion address', async () => {
    const m = mount();
    expect(m.frame).not.toBeNull();
    const input = m.container.querySelector<HTMLInputElement>('input[name="request"]');
    expect(JSON.parse(input?.value ?? '')).toEqual(REQUEST);
    expect(m.container.querySelector('form')?.getAttribute('action')).toBe(URL_);
    await m.tell({ type: 'ready' });
    // The loading ring has the status role and is rendered only until the ready message arrives.
    expect(m.container.querySelector('[role="status"]')).toBeNull();
    // An address outside the app's scheme is passed over without marking the checkout done, so the
    // completion that follows still counts.
    await m.tell({ type: 'redirect', url: 'https://gateway.test/next-step' });
    expect(m.onSuccess).not.toHaveBeenCalled();
    await m.tell({ type: 'redirect', url: PAID });
    // The repeat meets the done flag set by the first completion, hence a single onSuccess call
    // below.
    await m.tell({ type: 'redirect', url: PAID });
    expect(m.onSuccess.mock.calls).toEqual([
      [{ transactionType: 'PAYMENT', txId: 'tx-1', paymentId: 'pay-7' }],
    ]);
  });

  it.each<[string, { origin?: string; source?: 'window' }]>([
    ['another origin', { origin: 'https://evil.test' }],
    ['another window', { source: 'window' }],
  ])('ignores a completion told by %s', async (_n, o) => {
    const m = mount();
    // Only one property is wrong in each row and the other takes its default, so the origin check
    // and the source check are each tested alone.
    await m.tell(
      { type: 'redirect', url: PAID },
      { origin: o.origin, source: o.source === 'window' ? window : undefined },
    );
    expect([m.onSuccess.mock.calls, m.onError.mock.calls]).toEqual([[], []]);
  });

  // The first address has the app's scheme but no txId, so readCompletion gives undefined and the
  // view reports an error instead of ignoring it.
  it.each([
    ['an unreadable completion address', { type: 'redirect', url: 'tavolian://complete?paymentId=pay-7' }],
    ['an error of the page', { type: 'error', message: 'cancelled' }],
  ])('reports %s as an error', async (_n, data) => {
    const m = mount();
    await m.tell(data);
    expect(m.onError).toHaveBeenCalledTimes(1);
    expect(m.onSuccess).not.toHaveBeenCalled();
  });
});
