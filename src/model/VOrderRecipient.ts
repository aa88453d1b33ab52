// A care recipient as attached to an order: the copy a caregiver sees in the job detail.
import { clock } from '../framework/clock.ts';
import { checkInt, type JsonObject, readInt } from './Json.ts';
import { RecipientPerson } from './VCareRecipient.ts';

const DIGITS = /^\d+$/;

/** `idx` is the order-recipient link; `birth` is read as «YYYYMMDD». */
export class VOrderRecipient extends RecipientPerson {
  static fromJson(m: JsonObject): VOrderRecipient {
    const r = new VOrderRecipient();
    r.idx = readInt(m, 'idx');
    checkInt(m, 'orderIdx');
    checkInt(m, 'recipientIdx');
    return RecipientPerson.readPerson(r, m);
  }

  /** Full years from the exact birth date «YYYYMMDD»; empty when unreadable or outside 0 to 130. */
  get ageLabel(): string {
    if (this.birth.length < 8) return '';
    const parts = [this.birth.slice(0, 4), this.birth.slice(4, 6), this.birth.slice(6, 8)];
    if (!parts.every((p) => DIGITS.test(p))) return '';
    const [y, mo, d] = parts.map(Number) as [number, number, number];
    const today = clock.date();
    const month = today.getMonth() + 1;
    let age = today.getFullYear() - y;
    if (month < mo || (month === mo && today.getDate() < d)) age -= 1;
    return age >= 0 && age <= 130 ? `${age}세` : '';
  }

  get genderAgeLabel(): string {
    const age = this.ageLabel;
    if (this.gender === 0) return age;
    return age === '' ? this.genderLabel : `${this.genderLabel} · ${age}`;
  }
}
