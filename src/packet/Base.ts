// The envelope of every server operation.
import { type JsonObject, type JsonValue, readInt, toWire } from '../model/Json.ts';

export abstract class Request {
  /** The operation's name: the class name without its trailing "Request". */
  readonly header: string;

  protected constructor(header: string) {
    this.header = header;
  }

  /** `header` first, then `sessionId` when the operation carries one, then its own keys in order. */
  abstract ToJson(): JsonObject;

  ToString(): string {
    return toWire(this.ToJson());
  }
}

/** A request that carries the session id and nothing else; subclasses add their keys after it. */
export abstract class SessionRequest extends Request {
  sessionId: number;

  protected constructor(header: string, sessionId: number) {
    super(header);
    this.sessionId = sessionId;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId };
  }
}

export class Response {
  header = '';
  /** -1 when missing: an empty object (a transport failure) reads as no answer. */
  result = -1;
  /** The server clock in epoch ms, kept as sent. */
  now: JsonValue | undefined = undefined;

  /** Reads the shared keys into `r`. */
  static readBase<T extends Response>(r: T, m: JsonObject): T {
    r.result = readInt(m, 'result', -1);
    r.now = m.now ?? undefined;
    return r;
  }

  ToJson(): JsonObject {
    return { header: this.header, result: this.result, now: this.now };
  }

  toString(): string {
    return toWire(this.ToJson());
  }
}

/** A reply with no keys of its own: its diagnostic form is the result and the clock alone. */
export class ResultResponse extends Response {
  override ToJson(): JsonObject {
    return { result: this.result, now: this.now };
  }
}

/** The writable data fields of a request class, for building one with every value at once. */
export type FieldsOf<T> = Partial<{
  // biome-ignore lint/complexity/noBannedTypes: methods are what is left out here
  [K in keyof T as K extends 'header' ? never : T[K] extends Function ? never : K]: T[K];
}>;

/**
 * Copies the given values onto a new request. A value passed as undefined keeps the field's
 * default, so a form that has no value yet never drops a key the server requires.
 */
export function assignFields(target: object, init: object): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}
