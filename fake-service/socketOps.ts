// Socket frame handlers of the double, by `header`.
import type { JsonMap } from './dispatch.ts';

export interface SocketPeer {
  /** The user idx once the peer verified itself, else 0. */
  userIdx: number;
  send(frame: JsonMap, binary?: boolean): void;
  close(code?: number, reason?: string): void;
}

export interface SocketHub {
  peers(): Iterable<SocketPeer>;
  /** Sends to every verified connection of that user. */
  sendToUser(userIdx: number, frame: JsonMap): number;
}

export type SocketHandler = (frame: JsonMap, peer: SocketPeer, hub: SocketHub) => void;

const handlers = new Map<string, SocketHandler>();

export function registerSocketOp(header: string, handler: SocketHandler): void {
  handlers.set(header, handler);
}

export function findSocketOp(header: string): SocketHandler | undefined {
  return handlers.get(header);
}
