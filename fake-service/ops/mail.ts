// The mailbox: list, confirm (grants the rewards onto the user's balances), delete.
import { int, type JsonMap, registerOp } from '../dispatch.ts';
import { grant, mailboxes, mailRewards, timeText } from '../world/commerce.ts';
import { withUser } from '../world/users.ts';

// Result codes: 2 no such mail, 3 already confirmed, 4 expired, 5 rewards not yet taken.
const findMail = (userIdx: number, mailId: number): JsonMap | undefined =>
  mailboxes.get(userIdx)?.find((m) => m.idx === mailId);

registerOp(
  'api',
  'MailList',
  withUser((_req, user) => ({ result: 0, mailList: mailboxes.get(user.idx) ?? [] })),
);

registerOp(
  'api',
  'MailConfirm',
  withUser((req, user, ctx): JsonMap => {
    const mailId = int(req.mailId);
    const mail = findMail(user.idx, mailId);
    if (!mail) return { result: 2, items: [] };
    if (mail.confirm === 1) return { result: 3, items: [], mailId };
    if (String(mail.limitTime) < timeText(ctx.now)) return { result: 4, items: [], mailId };
    const items = grant(user.idx, mailRewards(mail));
    mail.confirm = 1;
    mail.newFlag = 0;
    mail.updateTime = timeText(ctx.now);
    return { result: 0, items, mailId, rewardType: mail.rewardType ?? 0, amount: mail.amount ?? 0 };
  }),
);

registerOp(
  'api',
  'MailDelete',
  withUser((req, user, ctx): JsonMap => {
    const mailId = int(req.mailId);
    const box = mailboxes.get(user.idx) ?? [];
    const mail = findMail(user.idx, mailId);
    if (!mail) return { result: 2 };
    // A mail whose rewards can still be taken is kept until they are.
    const claimable = mail.confirm !== 1 && String(mail.limitTime) >= timeText(ctx.now);
    if (claimable && mailRewards(mail).length > 0) return { result: 5, mailId };
    mailboxes.set(
      user.idx,
      box.filter((m) => m.idx !== mailId),
    );
    return { result: 0, mailId };
  }),
);
