// Test-only control of the lobby's mail dot, which "LobbyInfo" counts from the user's unread
// mails: tests set that count without claiming mails through the mailbox.
import { int, type JsonMap, registerControl } from '../dispatch.ts';
import { addMail, mailboxes } from '../world/commerce.ts';
import { users } from '../world/users.ts';

const isUnread = (m: JsonMap) => m.confirm !== 1;

// {userIdx, unread} → {unread}: marks the newest extra mails read, or adds plain notice mails,
// until exactly `unread` mails are unread.
registerControl('mail-unread', (body): JsonMap => {
  const userIdx = int(body.userIdx);
  const want = Math.max(0, int(body.unread));
  if (!users.has(userIdx)) return { error: 'no such user' };
  const box = mailboxes.get(userIdx) ?? [];
  let unread = box.filter(isUnread).length;
  for (const mail of box) {
    if (unread <= want) break;
    if (!isUnread(mail)) continue;
    mail.confirm = 1;
    mail.newFlag = 0;
    unread -= 1;
  }
  for (; unread < want; unread++) addMail(userIdx, { type: 3, title: '새 소식', message: '확인해 주세요.' });
  return { unread };
});
