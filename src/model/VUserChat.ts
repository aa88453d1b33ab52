// One message of a 1:1 chat room, as the chat history sends it.
import { checkInt, type JsonObject, readInt, readStr, toWire } from './Json.ts';

export class VUserChat {
  idx = 0;
  roomIdx = 0;
  userIdx = 0;
  userIconUrl = '';
  nickName = '';
  message = '';
  msgFilePath = '';
  createTime = '';
  iconPath = '';

  static fromJson(m: JsonObject): VUserChat {
    const r = new VUserChat();
    r.idx = readInt(m, 'idx');
    r.roomIdx = readInt(m, 'roomIdx');
    r.userIdx = readInt(m, 'userIdx');
    r.userIconUrl = readStr(m, 'userIconUrl');
    r.nickName = readStr(m, 'nickName');
    r.message = readStr(m, 'message');
    r.msgFilePath = readStr(m, 'msgFilePath');
    checkInt(m, 'isDel');
    r.createTime = readStr(m, 'createTime');
    r.iconPath = readStr(m, 'iconPath');
    return r;
  }

  /** Diagnostic form; the message number and the deletion mark are left out. */
  toJson(): JsonObject {
    return {
      roomIdx: this.roomIdx,
      userIdx: this.userIdx,
      userIconUrl: this.userIconUrl,
      nickName: this.nickName,
      message: this.message,
      iconPath: this.iconPath,
      msgFilePath: this.msgFilePath,
      createTime: this.createTime,
    };
  }

  toString(): string {
    return toWire(this.toJson());
  }
}
