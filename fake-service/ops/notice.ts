// Notices shown after the main screen opens: those whose period holds today.
import { registerOp } from '../dispatch.ts';
import { notices, timeText } from '../world/commerce.ts';
import { withUser } from '../world/users.ts';

registerOp(
  'api',
  'NoticeInfo',
  withUser((_req, _user, ctx) => {
    const today = timeText(ctx.now).slice(0, 10);
    return {
      result: 0,
      items: notices.filter((n) => String(n.startDate) <= today && today <= String(n.endDate)),
    };
  }),
);
