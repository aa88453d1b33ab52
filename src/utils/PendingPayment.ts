// The one payment whose outcome the app does not know yet, kept on the device so that it is
// settled before any new payment, also after the app was closed. Ids only: never card data.
import { PrefKey, preference } from './Preference.ts';

export type PendingPayment =
  /** The gateway took the money; the API server has not confirmed it yet. */
  | {
      kind: 'gateway';
      userIdx: number;
      orderIdx: number;
      applyIdx: number;
      merchantUid: string;
      txId: string;
    }
  /** A card payment that got no answer, and reading back could not tell. */
  | { kind: 'card'; userIdx: number; orderIdx: number; applyIdx: number };

/** One pending payment per account on the device. */
export interface PendingStore {
  get(userIdx: number): Promise<PendingPayment | undefined>;
  set(p: PendingPayment): Promise<void>;
  clear(userIdx: number): Promise<void>;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function readPending(text: string | undefined): PendingPayment | undefined {
  if (text === undefined) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (v === null || typeof v !== 'object') return undefined;
  const p = v as Record<string, unknown>;
  if (!isInt(p.userIdx) || !isInt(p.orderIdx) || !isInt(p.applyIdx)) return undefined;
  const ids = { userIdx: p.userIdx, orderIdx: p.orderIdx, applyIdx: p.applyIdx };
  if (p.kind === 'card') return { kind: 'card', ...ids };
  if (p.kind === 'gateway' && isText(p.merchantUid) && isText(p.txId))
    return { kind: 'gateway', ...ids, merchantUid: p.merchantUid, txId: p.txId };
  return undefined;
}

/** The device's preferences; a write that fails is logged by nobody and leaves the old value. */
export const pendingPayments: PendingStore = {
  async get(userIdx) {
    await preference.instance();
    const p = readPending(preference.getString(PrefKey.PENDING_PAYMENT_ + userIdx));
    return p?.userIdx === userIdx ? p : undefined;
  },
  async set(p) {
    await preference.instance();
    await preference.setString(PrefKey.PENDING_PAYMENT_ + p.userIdx, JSON.stringify(p));
  },
  async clear(userIdx) {
    await preference.instance();
    await preference.remove(PrefKey.PENDING_PAYMENT_ + userIdx);
  },
};

/** A store in memory, for tests. */
export function memoryPendingStore(...start: PendingPayment[]): PendingStore & {
  held: Map<number, PendingPayment>;
} {
  const held = new Map(start.map((p) => [p.userIdx, p]));
  return {
    held,
    get: async (userIdx) => held.get(userIdx),
    set: async (p) => {
      held.set(p.userIdx, p);
    },
    clear: async (userIdx) => {
      held.delete(userIdx);
    },
  };
}
