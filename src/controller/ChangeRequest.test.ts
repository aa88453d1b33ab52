// What becomes of a change request: the service's word when it answered, else what reading back shows.
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { WireError } from '../model/Json.ts';
import { type ChangeOutcome, hasResult, READ_BACK_PAUSE_MS, sendChange } from './ChangeRequest.ts';

type Reply = { result?: number; code?: string };
/** One read-back step: what it shows, or a failure to read. */
type Look = boolean | 'fails';

interface Case {
  name: string;
  send: Reply | 'rejects';
  looks: Look[];
  want: ChangeOutcome<Reply>['kind'];
  /** How many times the change was looked for. */
  readBacks: number;
}

const cases: Case[] = [
  { name: 'refused with a code', send: { result: 3 }, looks: [], want: 'answered', readBacks: 0 },
  { name: 'answered success', send: { result: 0 }, looks: [], want: 'answered', readBacks: 0 },
  { name: 'unanswered, then found at once', send: {}, looks: [true], want: 'found', readBacks: 1 },
  {
    name: 'unanswered, found on the second look',
    send: {},
    looks: [false, true],
    want: 'found',
    readBacks: 2,
  },
  { name: 'unanswered, then not found', send: {}, looks: [false, false], want: 'notFound', readBacks: 2 },
  {
    name: 'result -1 is no answer',
    send: { result: -1 },
    looks: [false, false],
    want: 'notFound',
    readBacks: 2,
  },
  {
    name: 'unanswered, reading back fails too',
    send: {},
    looks: ['fails', 'fails'],
    want: 'unknown',
    readBacks: 2,
  },
  {
    name: 'first look fails, second finds it',
    send: {},
    looks: ['fails', true],
    want: 'found',
    readBacks: 2,
  },
  {
    name: 'not found, then the look fails',
    send: {},
    looks: [false, 'fails'],
    want: 'notFound',
    readBacks: 2,
  },
  {
    name: 'send rejects (unreadable reply), found',
    send: 'rejects',
    looks: [true],
    want: 'found',
    readBacks: 1,
  },
  { name: 'send rejects, not found', send: 'rejects', looks: [false, false], want: 'notFound', readBacks: 2 },
];

afterEach(() => resetClock());

describe('sendChange', () => {
  it.each(cases)('$name → $want', async ({ send, looks, want, readBacks }) => {
    let looked = 0;
    let checking = 0;
    const out = await sendChange<Reply>({
      send: async () => {
        if (send === 'rejects') throw new WireError('"X": reply is no JSON');
        return send;
      },
      readBack: async () => {
        const step = looks[looked++];
        if (step === 'fails') throw new Error('read failed');
        if (step === undefined) throw new Error('looked once too often');
        return step;
      },
      onChecking: () => {
        checking += 1;
      },
      pauseMs: 0,
    });
    expect(out.kind).toBe(want);
    if (out.kind === 'answered') expect(out.reply).toEqual(send);
    expect(looked).toBe(readBacks);
    expect(checking).toBe(readBacks > 0 ? 1 : 0);
  });

  it('a caller-given test of the reply decides what counts as an answer', async () => {
    const out = await sendChange<Reply>({
      send: async () => ({ code: 'ok' }),
      answered: (r) => r.code === 'ok',
      readBack: async () => {
        throw new Error('must not look');
      },
    });
    expect(out).toEqual({ kind: 'answered', reply: { code: 'ok' } });
  });

  it('waits the pause on the clock before looking again', async () => {
    const c = new ManualClock(0);
    useClock(c);
    let looked = 0;
    const done = sendChange({
      send: async () => ({}),
      readBack: async () => ++looked === 2,
    });
    const flush = () => new Promise((r) => setTimeout(r, 0));
    await flush();
    expect(looked).toBe(1);
    c.advance(READ_BACK_PAUSE_MS - 1);
    await flush();
    expect(looked).toBe(1);
    c.advance(1);
    expect(await done).toEqual({ kind: 'found' });
    expect(looked).toBe(2);
  });
});

describe('hasResult', () => {
  it.each([
    [{}, false],
    [{ result: -1 }, false],
    [{ result: '0' }, false],
    [null, false],
    [{ result: 0 }, true],
    [{ result: 12 }, true],
  ])('%j → %s', (reply, want) => {
    expect(hasResult(reply)).toBe(want);
  });
});
