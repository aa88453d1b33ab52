// Who is signed in, as the socket's "Verify", the presigned upload and the call requests need it.
// The signed-in user's holder sets the source; until one does, nobody is signed in.
import { asInt } from '../model/Json.ts';

export interface SignedInUser {
  /** The session id as the user record holds it (0: no session). */
  sessionId: unknown;
  /** The user's number. */
  idx: number;
}

type Source = () => SignedInUser | undefined;

let source: Source = () => undefined;

export const SessionSource = {
  /** Replaces the source of the signed-in user. */
  set(next: Source): void {
    source = next;
  },

  user(): SignedInUser | undefined {
    return source();
  },

  /**
   * The session id as an integer, or undefined when there is none that is one. A number, an
   * exact wire number or a text of digits converts; anything else stops the caller's operation.
   */
  sessionIdInt(): number | undefined {
    return toSessionInt(source()?.sessionId);
  },
};

export function toSessionInt(v: unknown): number | undefined {
  if (typeof v === 'string') return /^-?\d+$/.test(v.trim()) ? asInt(Number(v.trim())) : undefined;
  return asInt(v);
}
