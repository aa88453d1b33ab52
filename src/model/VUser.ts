// The signed-in user as the server describes it.
import { asInt, checkInt, checkStr, type JsonObject, readInt, readReal, readStr, toWire } from './Json.ts';
import { CurrencyType, type MReward, RewardType } from './MReward.ts';
import { type MSpend, SpendType } from './MSpend.ts';

/** Bits of `settingFlag`; all 16 low bits set means everything on. */
export const SettingBit = {
  photoPublic: 1,
  locationPublic: 16,
  pushAll: 32,
  pushChat: 64,
  pushFriendRequest: 128,
  pushMail: 256,
  pushMarketing: 512,
} as const;

export const SETTING_FLAG_ALL = 65535;

/** Sign-in providers of `loginType`. */
export const LoginType = { apple: 1, google: 2 } as const;

export class VUser {
  /** 0 means no session. Its holder replaces the server's value with the current session's. */
  sessionId = 0;
  idx = 0;
  platformType = 0;
  /** 1 Apple, 2 Google. */
  loginType = 0;
  email = '';
  account = '';
  nickName = '';
  realName = '';
  /** Relative path of the main portrait. */
  iconUrl = '';
  freeGem = 0;
  chargeGem = 0;
  gold = 0;
  gameKey = 0;
  hart = 0;
  birth = '';
  birthCalendar = 0;
  phone = '';
  activePoint = 0;
  /** 1 in the record held before anyone signs in; a parsed record without it has 0. */
  level = 1;
  sex = 0;
  nickNameChangeCount = 0;
  blockType = 0;
  settingFlag = SETTING_FLAG_ALL;
  loginTime = '';
  createTime = '';
  /** The device's push token as last sent to the server. */
  pushId = '';

  /** All gems, free and paid; derived, so it can never fall out of step. */
  get gem(): number {
    return this.freeGem + this.chargeGem;
  }

  hasSetting(bit: number): boolean {
    return (this.settingFlag & bit) !== 0;
  }

  static fromJson(m: JsonObject): VUser {
    const u = new VUser();
    // The session number is taken as it comes: a value of another type reads as no session.
    u.sessionId = asInt(m.sessionId) ?? 0;
    u.idx = readInt(m, 'idx');
    u.platformType = readInt(m, 'platformType');
    u.loginType = readInt(m, 'loginType');
    u.email = readStr(m, 'email');
    u.account = readStr(m, 'account');
    u.nickName = readStr(m, 'nickName');
    u.realName = readStr(m, 'realName');
    u.iconUrl = readStr(m, 'iconUrl');
    u.freeGem = readInt(m, 'freeGem');
    u.chargeGem = readInt(m, 'chargeGem');
    u.gold = readInt(m, 'gold');
    u.gameKey = readInt(m, 'gameKey');
    u.hart = readInt(m, 'hart');
    u.birth = readStr(m, 'birth');
    u.birthCalendar = readInt(m, 'birthCalendar');
    u.phone = readStr(m, 'phone');
    u.activePoint = readInt(m, 'activePoint');
    u.level = readInt(m, 'level');
    u.sex = readInt(m, 'sex');
    u.nickNameChangeCount = readInt(m, 'nickNameChangeCount');
    u.blockType = readInt(m, 'blockType');
    u.settingFlag = readInt(m, 'settingFlag', SETTING_FLAG_ALL);
    u.loginTime = readStr(m, 'loginTime');
    u.createTime = readStr(m, 'createTime');
    u.pushId = readStr(m, 'pushId');
    // Sent, not kept; still checked for their types.
    checkStr(m, 'mbti');
    checkStr(m, 'ohaeng');
    checkInt(m, 'weeklyPoint');
    checkInt(m, 'season');
    checkInt(m, 'channel');
    checkInt(m, 'userGrade');
    readReal(m, 'lat');
    readReal(m, 'lng');
    return u;
  }

  /**
   * Moves the balance that a currency type names by `delta`; false for a type outside 1 to 5.
   */
  addCurrency(type: number, delta: number): boolean {
    switch (type) {
      case CurrencyType.freeGem:
        this.freeGem += delta;
        return true;
      case CurrencyType.chargeGem:
        this.chargeGem += delta;
        return true;
      case CurrencyType.gold:
        this.gold += delta;
        return true;
      case CurrencyType.gameKey:
        this.gameKey += delta;
        return true;
      case CurrencyType.hart:
        this.hart += delta;
        return true;
      default:
        return false;
    }
  }

  /** Adds every currency reward to its balance; items and unknown currencies change nothing. */
  applyRewards(rewards: readonly MReward[]): void {
    for (const r of rewards)
      if (r.rewardType === RewardType.currency) this.addCurrency(r.rewardTypeTID, r.amount);
  }

  /** Takes every currency spending from its balance; other kinds change nothing. */
  applySpends(spends: readonly MSpend[]): void {
    for (const s of spends)
      if (s.spendType === SpendType.currency) this.addCurrency(s.spendTypeTID, -s.amount);
  }

  /** For diagnostic output only. */
  toJson(): JsonObject {
    return {
      sessionId: this.sessionId,
      idx: this.idx,
      platformType: this.platformType,
      loginType: this.loginType,
      email: this.email,
      account: this.account,
      nickName: this.nickName,
      realName: this.realName,
      iconUrl: this.iconUrl,
      freeGem: this.freeGem,
      chargeGem: this.chargeGem,
      gem: this.gem,
      gold: this.gold,
      gameKey: this.gameKey,
      hart: this.hart,
      birth: this.birth,
      birthCalendar: this.birthCalendar,
      phone: this.phone,
      activePoint: this.activePoint,
      level: this.level,
      sex: this.sex,
      nickNameChangeCount: this.nickNameChangeCount,
      blockType: this.blockType,
      settingFlag: this.settingFlag,
      loginTime: this.loginTime,
      createTime: this.createTime,
      pushId: this.pushId,
    };
  }

  toString(): string {
    return toWire(this.toJson());
  }
}
