// A chat room between the user and a counterpart, as the server opens or finds it.
import { type JsonObject, readInt, readStr, toWire } from './Json.ts';

/**
 * Holds plain fields whose initial values match what fromJson gives for missing keys. No key is
 * required, so callers have to look at roomIdx before using the room.
 */
export class VUserChatRoom {
  idx = 0;
  type = 0;
  userIdx = 0;
  tarUserIdx = 0;
  /** Below 1: no room could be opened. */
  roomIdx = 0;
  lastMessage = '';
  lastChatTime = '';
  createTime = '';
  iconUrl = '';

  /**
   * A value of the wrong type, such as 5.0 for roomIdx, throws WireError, and no half-filled room
   * is returned.
   */
  static fromJson(m: JsonObject): VUserChatRoom {
    const r = new VUserChatRoom();
    r.idx = readInt(m, 'idx');
    r.type = readInt(m, 'type');
    r.userIdx = readInt(m, 'userIdx');
    r.tarUserIdx = readInt(m, 'tarUserIdx');
    r.roomIdx = readInt(m, 'roomIdx');
    r.lastMessage = readStr(m, 'lastMessage');
    r.lastChatTime = readStr(m, 'lastChatTime');
    r.createTime = readStr(m, 'createTime');
    r.iconUrl = readStr(m, 'iconUrl');
    return r;
  }

  /**
   * The order of this literal is the order of the text toString writes.
   */
  toJson(): JsonObject {
    return {
      idx: this.idx,
      userIdx: this.userIdx,
      type: this.type,
      tarUserIdx: this.tarUserIdx,
      roomIdx: this.roomIdx,
      lastMessage: this.lastMessage,
      lastChatTime: this.lastChatTime,
      createTime: this.createTime,
      iconUrl: this.iconUrl,
    };
  }

  toString(): string {
    return toWire(this.toJson());
  }
}
