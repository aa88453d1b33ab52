// Process-wide controllers found by type. Kept on globalThis so that hot reload and
// StrictMode's double mount find the instances already made.

export interface Startable {
  onInit?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructor keys of any shape
type Ctor<T> = abstract new (...args: any[]) => T;

const KEY = '__byeorionRegistry';
type Store = Map<Ctor<unknown>, unknown>;

function store(): Store {
  const g = globalThis as unknown as Record<string, Store | undefined>;
  let s = g[KEY];
  if (!s) {
    s = new Map();
    g[KEY] = s;
  }
  return s;
}

/** Keeps the first instance of a type; only that one's `onInit` runs, once. */
export function put<T>(type: Ctor<T>, make: () => T): T {
  const s = store();
  const held = s.get(type);
  if (held !== undefined) return held as T;
  const made = make();
  s.set(type, made);
  (made as Startable).onInit?.();
  return made;
}

export function find<T>(type: Ctor<T>): T {
  const held = store().get(type);
  if (held === undefined) throw new Error(`${type.name} is not registered`);
  return held as T;
}

export function tryFind<T>(type: Ctor<T>): T | undefined {
  return store().get(type) as T | undefined;
}

export function isRegistered(type: Ctor<unknown>): boolean {
  return store().has(type);
}

/** Tests only: forget every instance. */
export function clearRegistry(): void {
  store().clear();
}
