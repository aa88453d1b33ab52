// A guardian's care address.
import { checkInt, type JsonObject, readInt, readReal, readStr } from './Json.ts';
import { readNullableStr } from './VOrder.ts';

export class VCarePlace {
  idx = 0;
  /** The guardian's alias; screens show `addr` when it is empty. */
  label = '';
  addr = '';
  addrDetail = '';
  lat = 0;
  lng = 0;
  contactName = '';
  contactPhone = '';
  memo = '';

  static fromJson(m: JsonObject): VCarePlace {
    const p = new VCarePlace();
    p.idx = readInt(m, 'idx');
    checkInt(m, 'userIdx');
    p.label = readStr(m, 'label');
    p.addr = readStr(m, 'addr');
    p.addrDetail = readStr(m, 'addrDetail');
    p.lat = readReal(m, 'lat');
    p.lng = readReal(m, 'lng');
    p.contactName = readStr(m, 'contactName');
    p.contactPhone = readStr(m, 'contactPhone');
    p.memo = readStr(m, 'memo');
    checkInt(m, 'status');
    readNullableStr(m, 'createTime');
    readNullableStr(m, 'updateTime');
    return p;
  }

  /** The detail line is joined as written (unlike the order's address, which trims it). */
  get fullAddr(): string {
    return this.addrDetail.trim() === '' ? this.addr : `${this.addr} ${this.addrDetail}`;
  }
}
