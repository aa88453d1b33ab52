// Test-only: an in-memory device store for the preference layer.
import type { KeyValueStore } from '../utils/Preference.ts';

type StoreOp = 'keys' | 'get' | 'set' | 'remove';

/** An in-memory device store; `failing` names the operations that throw. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly failing = new Set<StoreOp>();
  /** How often the store was opened (its keys listed). */
  opens = 0;

  private check(op: StoreOp) {
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }
  async keys() {
    this.opens += 1;
    this.check('keys');
    return [...this.data.keys()];
  }
  async get(key: string) {
    this.check('get');
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check('set');
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.check('remove');
    this.data.delete(key);
  }
}
