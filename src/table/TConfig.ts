// The configuration table "t_config.json": one flat object of settings, no rows.
import { isLosslessNumber } from 'lossless-json';
import { asReal, type JsonObject, readOptStr, readStr } from '../model/Json.ts';
import { TBase, tableObject } from './TBase.ts';

const WHOLE_NUMBER = /^[+-]?\d+$/;

export class TConfig extends TBase {
  appVersion = 0;
  systemCheckStartTime: string | null = null;
  systemCheckEndTime: string | null = null;
  systemMessage: string | null = null;
  season = 0;
  pveFreeKey = 10;
  nickNameChangeGem = 100;
  inviteRewardID = 0;
  inviteFriendRewardID = 0;
  /** Server-supplied access keys: never logged or shown, only their lengths. */
  claudeApiKey: string | null = null;
  replicateApiKey: string | null = null;
  aosMarketUrl: string | null = null;
  iosMarketUrl: string | null = null;
  imgDownloadUrl: string | null = null;
  imgUploadUrl: string | null = null;

  /**
   * The configuration's integers are read leniently, as the server has sent them both as
   * numbers and as texts: a number truncated toward zero, a whole-number text parsed,
   * anything else (missing and null included) the default.
   */
  static _asInt(v: unknown, def: number): number {
    if (isLosslessNumber(v) || typeof v === 'number') {
      const n = asReal(v);
      if (n === undefined) return def;
      const t = Math.trunc(n);
      return Number.isSafeInteger(t) ? t : def;
    }
    if (typeof v === 'string' && WHOLE_NUMBER.test(v)) {
      const n = Number(v);
      return Number.isSafeInteger(n) ? n : def;
    }
    return def;
  }

  static fromString(text: string): TConfig {
    return TConfig.fromJson(tableObject(text));
  }

  static override fromJson(m: JsonObject): TConfig {
    const c = new TConfig();
    const int = (key: string, def: number) => TConfig._asInt(m[key], def);
    const text = (key: string) => readOptStr(m, key) ?? null;
    c.version = int('version', 0);
    c.fileName = readStr(m, 'fileName');
    c.appVersion = int('appVersion', 0);
    c.systemCheckStartTime = text('systemCheckStartTime');
    c.systemCheckEndTime = text('systemCheckEndTime');
    c.systemMessage = text('systemMessage');
    c.season = int('season', 0);
    c.pveFreeKey = int('pveFreeKey', 10);
    c.nickNameChangeGem = int('nickNameChangeGem', 100);
    c.inviteRewardID = int('inviteRewardID', 0);
    c.inviteFriendRewardID = int('inviteFriendRewardID', 0);
    c.claudeApiKey = text('claudeApiKey');
    c.replicateApiKey = text('replicateApiKey');
    c.aosMarketUrl = text('aosMarketUrl');
    c.iosMarketUrl = text('iosMarketUrl');
    c.imgDownloadUrl = text('imgDownloadUrl');
    c.imgUploadUrl = text('imgUploadUrl');
    return c;
  }

  /** For logs: the access keys appear as their lengths only. */
  override toJson(): JsonObject {
    return {
      version: this.version,
      fileName: this.fileName,
      appVersion: this.appVersion,
      systemCheckStartTime: this.systemCheckStartTime,
      systemCheckEndTime: this.systemCheckEndTime,
      systemMessage: this.systemMessage,
      season: this.season,
      pveFreeKey: this.pveFreeKey,
      nickNameChangeGem: this.nickNameChangeGem,
      inviteRewardID: this.inviteRewardID,
      inviteFriendRewardID: this.inviteFriendRewardID,
      claudeApiKeyLen: this.claudeApiKey?.length ?? 0,
      replicateApiKeyLen: this.replicateApiKey?.length ?? 0,
      aosMarketUrl: this.aosMarketUrl,
      iosMarketUrl: this.iosMarketUrl,
      imgDownloadUrl: this.imgDownloadUrl,
      imgUploadUrl: this.imgUploadUrl,
    };
  }
}
