// WebSocket endpoint of the double: JSON frames, text or binary, dispatched by `header`.
import type { IncomingMessage, Server } from 'node:http';
import type { WebSocket, WebSocketServer } from 'ws';
import { asMap, type JsonMap, str } from './dispatch.ts';
import { findSocketOp, type SocketHub, type SocketPeer } from './socketOps.ts';
import { onRoomConnection } from './videoRoom.ts';

/** While set, new chat connections are turned away (a device without a network, for tests). */
export const socketGate = { refuse: false };

const peers = new Set<SocketPeer>();

export const socketHub: SocketHub = {
  peers: () => peers,
  sendToUser(userIdx, frame) {
    let n = 0;
    for (const p of peers) {
      if (p.userIdx === userIdx && userIdx > 0) {
        p.send(frame);
        n += 1;
      }
    }
    return n;
  },
};

/** Frames received, for tests. */
export const socketLog: JsonMap[] = [];

/** Told after each frame has been handled (the world file writes itself then). */
export const socketHooks: { afterFrame: () => void } = { afterFrame: () => {} };

export function attachSocketServer(
  server: Server,
  wss: WebSocketServer,
  /** Whether the upgrade may go on (its Host and Origin). */
  allowed: (req: IncomingMessage) => boolean,
  quiet: boolean,
): void {
  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname === '/room' && allowed(req)) {
      wss.handleUpgrade(req, socket, head, (ws) => onRoomConnection(ws));
      return;
    }
    if (pathname !== '/ws' || !allowed(req) || socketGate.refuse) {
      socket.write('HTTP/1.1 403 Forbidden\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, quiet));
  });
}

function onConnection(ws: WebSocket, quiet: boolean): void {
  const peer: SocketPeer = {
    userIdx: 0,
    send(frame, binary = true) {
      if (ws.readyState === ws.OPEN)
        ws.send(binary ? Buffer.from(JSON.stringify(frame)) : JSON.stringify(frame));
    },
    close(code = 1000, reason = '') {
      ws.close(code, reason);
    },
  };
  peers.add(peer);
  ws.on('message', (data: Buffer | Buffer[] | ArrayBuffer) => {
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    let frame: JsonMap;
    try {
      frame = asMap(JSON.parse(buf.toString('utf8')));
    } catch {
      return;
    }
    socketLog.push(frame);
    const header = str(frame.header);
    if (!quiet) process.stdout.write(`[fake socket] ${header}\n`);
    findSocketOp(header)?.(frame, peer, socketHub);
    socketHooks.afterFrame();
  });
  ws.on('close', () => peers.delete(peer));
}

export function dropAllSockets(): void {
  for (const p of peers) p.close(1001, 'dropped');
}
