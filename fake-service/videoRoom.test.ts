// The double's video room: who it admits, and what it passes between the two members.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { CHttp } from '../src/controller/CHttp.ts';
import {
  FriendCallAcceptRequest,
  FriendCallAcceptResponse,
  FriendCallStartRequest,
  FriendCallStartResponse,
} from '../src/packet/HttpChat.ts';
import { withDouble } from '../src/testing/double.ts';
import { until } from '../src/testing/until.ts';
import { SEED } from './world/users.ts';

const double = withDouble();
const open: WebSocket[] = [];

/** A room connection that keeps every frame it gets. */
async function member(url: string, token: string) {
  const got: Array<Record<string, unknown>> = [];
  const ws = new WebSocket(url);
  open.push(ws);
  ws.on('message', (d) => got.push(JSON.parse(String(d))));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ type: 'join', token }));
  await until(() => got.length > 0);
  return { ws, got };
}

let call: { callIdx: number; fromToken: string; toToken: string; url: string };

beforeEach(async () => {
  const guardian = await double.signIn(SEED.guardian);
  const helper = await double.signIn(SEED.helperApproved);
  // The callee must be listening for the invitation to go out.
  const callee = new WebSocket(double.svc.socketUrl);
  open.push(callee);
  await new Promise((r) => callee.once('open', r));
  callee.send(
    JSON.stringify({ header: 'Verify', sessionId: helper, userIdx: SEED.helperApproved, roomIdx: 0 }),
  );
  await new Promise((r) => callee.once('message', r));
  const start = FriendCallStartResponse.FromJson(
    await CHttp.Req(new FriendCallStartRequest(guardian, SEED.helperApproved)),
  );
  const accept = FriendCallAcceptResponse.FromJson(
    await CHttp.Req(new FriendCallAcceptRequest(helper, start.callIdx)),
  );
  call = {
    callIdx: start.callIdx,
    fromToken: start.fromToken,
    toToken: accept.toToken,
    url: start.livekitUrl,
  };
});

afterEach(() => {
  for (const ws of open.splice(0)) ws.close();
});

describe('the video room', () => {
  it('is the socket server’s own room address', () => {
    expect(call.url).toBe(double.svc.socketUrl.replace(/\/ws$/, '/room'));
  });

  it.each([
    ['a made-up token', 'vt.1.1001.nope'],
    ['no token', ''],
  ])('turns %s away', async (_what, token) => {
    const m = await member(call.url, token);
    expect(m.got[0]).toEqual({ type: 'error', message: 'invalid token' });
  });

  it('admits both members by their own tokens and relays signals between them only', async () => {
    const a = await member(call.url, call.fromToken);
    expect(a.got[0]).toEqual({ type: 'joined', identity: `user-${SEED.guardian}`, participants: [] });
    const b = await member(call.url, call.toToken);
    expect(b.got[0]).toEqual({
      type: 'joined',
      identity: `user-${SEED.helperApproved}`,
      participants: [`user-${SEED.guardian}`],
    });
    await until(() => a.got.length === 2);
    expect(a.got[1]).toEqual({ type: 'participantJoined', identity: `user-${SEED.helperApproved}` });

    b.ws.send(
      JSON.stringify({
        type: 'signal',
        to: `user-${SEED.guardian}`,
        data: { sdp: { type: 'offer', sdp: 'v=0' } },
      }),
    );
    await until(() => a.got.length === 3);
    expect(a.got[2]).toEqual({
      type: 'signal',
      from: `user-${SEED.helperApproved}`,
      data: { sdp: { type: 'offer', sdp: 'v=0' } },
    });

    const joins = await double.ctl.call<{ joins: Array<{ identity: string; token: string }> }>('room-joins');
    expect(joins.joins.map((j) => [j.identity, j.token])).toEqual([
      [`user-${SEED.guardian}`, call.fromToken],
      [`user-${SEED.helperApproved}`, call.toToken],
    ]);

    b.ws.close();
    await until(() => a.got.length === 4);
    expect(a.got[3]).toEqual({ type: 'participantLeft', identity: `user-${SEED.helperApproved}` });
  });
});
