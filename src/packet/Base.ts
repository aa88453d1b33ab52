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
