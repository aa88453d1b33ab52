// One item of the user's mailbox with the reward it carries.
import { type JsonObject, readInt, readStr, reqInt, toWire } from './Json.ts';

export class VUserPost {
  /** Sent as `mailId` to confirm or delete the mail. */
  idx = 0;
  userIdx = 0;
  /** Sender's name of a note from another user. */
  fromTo = '';
  /** 2 note from a user, 3 notice, 4 gift, anything else an item mail. */
  type = 0;
  /** Expiry; a mail without one counts as long expired. */
  limitTime = '2024-08-20';
  rewardTypeTID = 0;
  /** Row of the reward table whose items come with the mail. */
  rewardId = 0;
  /** Kind of the mail's own reward item; 0 none. */
  rewardType = 0;
  amount = 0;
  title = '';
  message = '';
  newFlag = 0;
  /** 1 once opened and its rewards taken. */
  confirm = 0;
  updateTime = '';
  createTime = '';

  static fromJson(m: JsonObject): VUserPost {
    const r = new VUserPost();
    r.idx = readInt(m, 'idx');
    r.userIdx = reqInt(m, 'userIdx');
    r.fromTo = readStr(m, 'fromTo');
    r.type = readInt(m, 'type');
    r.limitTime = readStr(m, 'limitTime', '2024-08-20');
    r.rewardTypeTID = readInt(m, 'rewardTypeTID');
    r.rewardId = readInt(m, 'rewardId');
    r.rewardType = readInt(m, 'rewardType');
    r.amount = readInt(m, 'amount');
    r.title = readStr(m, 'title');
    r.message = readStr(m, 'message');
    r.newFlag = readInt(m, 'newFlag');
    r.confirm = readInt(m, 'confirm');
    r.updateTime = readStr(m, 'updateTime');
    r.createTime = readStr(m, 'createTime');
    return r;
  }

  toJson(): JsonObject {
    return {
      idx: this.idx,
      userIdx: this.userIdx,
      fromTo: this.fromTo,
      type: this.type,
      limitTime: this.limitTime,
      rewardTypeTID: this.rewardTypeTID,
      rewardId: this.rewardId,
      rewardType: this.rewardType,
      amount: this.amount,
      title: this.title,
      message: this.message,
      newFlag: this.newFlag,
      confirm: this.confirm,
      createTime: this.createTime,
    };
  }

  toString(): string {
    return toWire(this.toJson());
  }
}
