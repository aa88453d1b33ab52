// A payment card the guardian stored on the server; the app only ever sees its masked number.
import { checkInt, checkStr, type JsonObject, readInt, readStr } from './Json.ts';

export class VCard {
  idx = 0;
  cardName = '';
  /** 1 personal, 2 corporate. */
  cardType = 1;
  cardNumberMasked = '';
  expiry = '';
  /** 1 for the user's default card. */
  isDefault = 0;

  static fromJson(m: JsonObject): VCard {
    const c = new VCard();
    c.idx = readInt(m, 'idx');
    c.cardName = readStr(m, 'cardName');
    c.cardType = readInt(m, 'cardType', 1);
    c.cardNumberMasked = readStr(m, 'cardNumberMasked');
    c.expiry = readStr(m, 'expiry');
    c.isDefault = readInt(m, 'isDefault');
    // Sent by the server but of no use here; still held to their types.
    checkInt(m, 'userIdx');
    checkStr(m, 'issuer');
    checkStr(m, 'pgProvider');
    checkInt(m, 'status');
    return c;
  }

  /** The last four digits of the masked number, or empty when it shows fewer. */
  get last4(): string {
    const digits = this.cardNumberMasked.replace(/[^0-9]/g, '');
    return digits.length < 4 ? '' : digits.slice(-4);
  }

  /** «신한카드 ****1234»: the radio label, tile title and delete confirmation. */
  get displayName(): string {
    const name = this.cardName.trim() || '카드';
    const last4 = this.last4;
    return last4 ? `${name} ****${last4}` : name;
  }

  /** Masked number and expiry under the card's name. */
  get subtitle(): string {
    return [this.cardNumberMasked.trim(), this.expiry.trim()].filter((s) => s !== '').join('   ·   ');
  }
}
