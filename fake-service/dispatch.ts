// Operation tables of the double: one handler per `header`, per server.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export type ServerName = 'login' | 'api';

export interface OpContext {
  server: ServerName;
  /** Epoch ms of the double's clock. */
  now: number;
  /** The double's own API address (image downloads and upload targets live there). */
  apiUrl: string;
}

export type OpHandler = (req: JsonMap, ctx: OpContext) => JsonMap | Promise<JsonMap>;

const tables: Record<ServerName, Map<string, OpHandler>> = { login: new Map(), api: new Map() };

export function registerOp(server: ServerName, header: string, handler: OpHandler): void {
  tables[server].set(header, handler);
}

export function findOp(server: ServerName, header: string): OpHandler | undefined {
  return tables[server].get(header);
}

const resetHooks: Array<() => void> = [];

/** State modules register here; `resetWorld` puts every one back to its seed. */
export function onReset(hook: () => void): void {
  resetHooks.push(hook);
  hook();
}

export function resetWorld(): void {
  for (const hook of resetHooks) hook();
}

export function asMap(v: unknown): JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
}

export function int(v: unknown, def = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : def;
}

export function str(v: unknown, def = ''): string {
  return typeof v === 'string' ? v : def;
}

// Checks of request values: the JSON type a key must have.
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isText = (v: unknown): v is string => typeof v === 'string';

/** Bytes stored by presigned PUTs, served back under /img/ with a type fixed by the key. */
export const objectStore = new Map<string, { bytes: Buffer }>();

type ControlHandler = (body: JsonMap) => JsonMap | Promise<JsonMap>;
export const controlHandlers = new Map<string, ControlHandler>();

/** Lets state modules add their own control verbs (POST /__control/<name>). */
export function registerControl(name: string, handler: ControlHandler): void {
  controlHandlers.set(name, handler);
}
