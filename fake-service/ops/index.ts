// Every operation family of the double registers itself on import.
import './system.ts';
import '../world/users.ts';
import './mail.ts';
import './shop.ts';
import './notice.ts';
import './card.ts';
import './settlement.ts';
import './payment.ts';
import './tables.ts';
import './chat.ts';
import './socket.ts';
import './upload.ts';
import './helper.ts';
import './center.ts';
import './account.ts';
