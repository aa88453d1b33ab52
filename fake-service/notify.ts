// The pushes the service sends on its own: each event that changes what the other party sees
// (an application, a match, a visit step, a review, a payout, a center answer, a chat line to
// someone outside the room) reaches that party's signed-in device, as the real service's would.
// The control verb `auto-push` turns them off for a test that needs silence; `push-sent` lists
// what was sent since the last reset.
import { type JsonMap, onReset, registerControl } from './dispatch.ts';
import { pushToUser } from './push.ts';

export interface AutoPush {
  userIdx: number;
  title: string;
  body: string;
  data: Record<string, string>;
  /** Streams that took it: 0 when the user's device is not open. */
  delivered: number;
}

const settings = { on: true, startOn: true };
const sent: AutoPush[] = [];

/** Whether a reset turns the automatic pushes on (npm start) or leaves them off (browser tests). */
export function setAutoPushDefault(on: boolean): void {
  settings.startOn = on;
  settings.on = on;
}

onReset(() => {
  settings.on = settings.startOn;
  sent.length = 0;
});

/** A care push (anything but a chat line): the app reloads its lists and shows the notice. */
export function notifyUser(
  userIdx: number,
  title: string,
  body: string,
  data: Record<string, string | number>,
): void {
  if (!settings.on || userIdx <= 0) return;
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) texts[k] = String(v);
  const delivered = pushToUser(userIdx, { notification: { title, body }, data: texts });
  sent.push({ userIdx, title, body, data: texts, delivered });
}

/** A chat line for someone who is not in its room: the app lights the chat dot and shows a banner. */
export function notifyChat(
  userIdx: number,
  line: { title: string; body: string; roomIdx: number; peerUserIdx: number; peerIcon: string },
): void {
  notifyUser(userIdx, line.title, snippet(line.body, 80), {
    type: 'chat',
    roomIdx: line.roomIdx,
    peerUserIdx: line.peerUserIdx,
    peerIcon: line.peerIcon,
  });
}

/** Cuts a user's text for a notification line. */
export function snippet(text: string, max = 40): string {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
}

// {on}: the automatic pushes on or off until the next reset.
registerControl('auto-push', (body): JsonMap => {
  if (typeof body.on === 'boolean') settings.on = body.on;
  return { on: settings.on };
});

registerControl(
  'push-sent',
  (): JsonMap => ({
    pushes: sent.map((p) => ({ ...p, data: { ...p.data } })),
  }),
);
