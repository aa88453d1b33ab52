// The process-wide registry of the server data tables: the synced file list, the current
// manager of each parsed table, and the lookups the rest of the app reads them through.
import { errorDetail } from '../model/Json.ts';
import { logger } from '../utils/logger.ts';
import { type Preference, PrefKey, preference } from '../utils/Preference.ts';
import { TableFileStore } from '../utils/TableFileStore.ts';
import { serviceTypeTable } from './serviceTypeTable.ts';
import { TAiPromptMgr } from './TAiPrompt.ts';
import type { TBase } from './TBase.ts';
import { TConfig } from './TConfig.ts';
import { TPushMsgMgr } from './TPushMsg.ts';
import { type TReward, TRewardMgr } from './TReward.ts';
import { TSeasonMgr } from './TSeason.ts';
import { TServiceTypeMgr } from './TServiceType.ts';
import { type TShop, TShopMgr } from './TShop.ts';
import { TStringMgr } from './TString.ts';
import { stampedVersion, stampVersion } from './versionStamp.ts';

/** Local notification texts used while t_pushmsg is not loaded or lacks the code. */
const BUILT_IN_PUSH: Readonly<Record<string, { title: string; body: string }>> = {
  reminder_now: { title: '돌봄 일감 곧 시작', body: "곧 '{label}' 일감이 시작돼요" },
  reminder_1h: { title: '곧 일감 시작', body: "'{label}' 일감이 1시간 후 시작돼요. 출발을 준비해 주세요" },
  reminder_min: { title: '곧 일감 시작', body: "'{label}' 일감이 {min}분 후 시작돼요" },
  review_request: { title: '후기 남기기', body: "'{label}' 도우미에게 후기를 남겨보세요" },
};

const errorText = errorDetail;

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

export class TableMgr {
  private constructor() {}

  /** The files the app syncs and loads, in load order. */
  static readonly _files: readonly string[] = [
    't_config.json',
    't_reward.json',
    't_shop.json',
    't_season.json',
    't_rankreward.json',
    't_portraitconcept.json',
    't_quest.json',
    't_unit.json',
    't_unitlevel.json',
    't_unitstory.json',
    't_unitanim.json',
    't_aiprompt.json',
    't_stagekingdom.json',
    't_stagethema.json',
    't_stage.json',
    't_enmey.json',
    't_enmeylevel.json',
    't_equip.json',
    't_equipset.json',
    't_item.json',
    't_taro.json',
    't_taroeffect.json',
    't_rategroup.json',
    't_rategrade.json',
    't_rateunit.json',
    't_rateequip.json',
    't_skill.json',
    't_tier.json',
    't_ui.json',
    't_servicetype.json',
    't_pushmsg.json',
  ];

  // The current manager of each parsed table; null until parsed in this process.
  static config: TConfig | null = null;
  static rewardMgr: TRewardMgr | null = null;
  static shopMgr: TShopMgr | null = null;
  static stringMgr: TStringMgr | null = null;
  static seasonMgr: TSeasonMgr | null = null;
  static aiPromptMgr: TAiPromptMgr | null = null;
  static get serviceTypeMgr(): TServiceTypeMgr | null {
    return serviceTypeTable.get();
  }
  static set serviceTypeMgr(mgr: TServiceTypeMgr | null) {
    serviceTypeTable.set(mgr);
  }
  static pushMsgMgr: TPushMsgMgr | null = null;

  /** Registered managers in registration order; the sync finds local versions here. */
  static _baseList: TBase[] = [];

  /**
   * The version in each stored table's text, by file name. The tables that are only stored
   * register no manager, and without this the sync would fetch them again at every sign-in.
   */
  static _storedVersions = new Map<string, number>();

  /** Where legacy table copies may sit; replaceable in tests. */
  static _prefs: Preference = preference;

  /**
   * The version of a table on the device: its registered manager's, else the one its stored
   * text carries, else 0.
   */
  static localVersion(fileName: string): number {
    const registered = TableMgr._baseList.find((b) => b.fileName === fileName);
    return registered?.version ?? TableMgr._storedVersions.get(fileName) ?? 0;
  }

  private static _noteStored(fileName: string, version: number | undefined): void {
    if (version === undefined) TableMgr._storedVersions.delete(fileName);
    else TableMgr._storedVersions.set(fileName, version);
  }

  /** Loads every known table from the store. */
  static async AllLoad(): Promise<void> {
    // Each table is its own file: read them side by side, then take them in their fixed order.
    const texts = await Promise.all(TableMgr._files.map((fileName) => TableMgr._readStored(fileName)));
    for (const [i, fileName] of TableMgr._files.entries())
      await TableMgr._takeStored(fileName, texts[i] ?? null);
  }

  /**
   * Loads one table from the store, or from its legacy preference copy (moved into the store
   * first), and parses it. A stored text that does not parse is deleted, so that the next
   * sync downloads the table again.
   */
  static async LoadFile(fileName: string): Promise<boolean> {
    return TableMgr._takeStored(fileName, await TableMgr._readStored(fileName));
  }

  private static async _readStored(fileName: string): Promise<string | null> {
    const text = await TableFileStore.read(fileName);
    if (text !== null) return text;
    const key = PrefKey.TABLE_ + fileName;
    await TableMgr._prefs.instance();
    const legacy = TableMgr._prefs.getString(key);
    if (legacy && (await TableFileStore.write(fileName, legacy))) {
      void TableMgr._prefs.remove(key);
      return legacy;
    }
    return null;
  }

  private static async _takeStored(fileName: string, text: string | null): Promise<boolean> {
    if (text === null) {
      TableMgr._noteStored(fileName, undefined);
      return false;
    }
    try {
      TableMgr._SetBase(fileName, text);
      TableMgr._noteStored(fileName, stampedVersion(text));
      return true;
    } catch (e) {
      TableMgr._noteStored(fileName, undefined);
      TableFileStore.lastError = `파싱 실패: ${errorText(e)}`;
      logger.error(
        `❌ LoadFile 파싱 실패: ${fileName} / jsonLen=${text.length} / ${errorText(e)}\n${stackOf(e)}`,
      );
      await TableFileStore.remove(fileName);
      return false;
    }
  }

  /**
   * Takes a downloaded table: stamps the server's version into its text, puts it into effect
   * and stores it. The new manager is in effect even when storing then fails.
   */
  static async SavePreference(fileName: string, json: string, serverVersion: number): Promise<boolean> {
    if (json === '') return false;
    let text = json;
    let stamped = false;
    try {
      text = stampVersion(json, serverVersion);
      stamped = true;
    } catch (e) {
      logger.error(`SavePreference: version rewrite 실패 (${fileName}): ${errorText(e)}`);
    }
    try {
      TableMgr._SetBase(fileName, text);
    } catch (e) {
      TableFileStore.lastError = `파싱 실패: ${errorText(e)}`;
      logger.error(
        `❌ SavePreference 파싱 실패: ${fileName} / jsonLen=${text.length} / ${errorText(e)}\n${stackOf(e)}`,
      );
      return false;
    }
    const stored = await TableFileStore.write(fileName, text);
    // A failed write may have taken the old file with it: claim no version then.
    TableMgr._noteStored(fileName, stored && stamped ? serverVersion : undefined);
    return stored;
  }

  /**
   * Parses a table's text into its manager, puts it in its slot and registers it.
   * Throws when the text does not parse; the previous manager then stays in its slot but
   * is no longer registered. Other file names are stored only and parse nothing.
   */
  static _SetBase(fileName: string, json: string): void {
    TableMgr._baseList = TableMgr._baseList.filter((b) => b.fileName !== fileName);
    let made: TBase | null = null;
    switch (fileName) {
      case 't_config.json': {
        const c = TConfig.fromString(json);
        TableMgr.config = c;
        made = c;
        logger.info(
          `🔑 t_config loaded v=${c.version} jsonLen=${json.length} claude.len=${c.claudeApiKey?.length ?? 0} replicate.len=${c.replicateApiKey?.length ?? 0}`,
        );
        break;
      }
      case 't_reward.json':
        made = TableMgr.rewardMgr = TRewardMgr.fromString(json);
        break;
      case 't_shop.json':
        made = TableMgr.shopMgr = TShopMgr.fromString(json);
        break;
      case 't_string.json':
        made = TableMgr.stringMgr = TStringMgr.fromString(json);
        break;
      case 't_season.json':
        made = TableMgr.seasonMgr = TSeasonMgr.fromString(json);
        break;
      case 't_aiprompt.json':
        made = TableMgr.aiPromptMgr = TAiPromptMgr.fromString(json);
        break;
      case 't_servicetype.json':
        made = TableMgr.serviceTypeMgr = TServiceTypeMgr.fromString(json);
        break;
      case 't_pushmsg.json':
        made = TableMgr.pushMsgMgr = TPushMsgMgr.fromString(json);
        break;
      default:
        return;
    }
    TableMgr._baseList.push(made);
    // A table that names itself keeps that name, even when it differs from its file.
    if (made.fileName === '') made.fileName = fileName;
  }

  static FindReward(idx: number): TReward | null {
    return TableMgr.rewardMgr?.Find(idx) ?? null;
  }

  static FindShop(idx: number): TShop | null {
    return TableMgr.shopMgr?.Find(idx) ?? null;
  }

  /** The table's title of a notification code (even when empty), else the built-in one, else the code. */
  static pushTitle(code: string): string {
    const row = TableMgr.pushMsgMgr?.Find(code);
    if (row) return row.title;
    return BUILT_IN_PUSH[code]?.title ?? code;
  }

  /** The body of a notification code with every "{key}" replaced, entry after entry. */
  static pushBody(code: string, values: Readonly<Record<string, string>> = {}): string {
    const row = TableMgr.pushMsgMgr?.Find(code);
    let text = row ? row.body : (BUILT_IN_PUSH[code]?.body ?? '');
    for (const [key, value] of Object.entries(values)) text = text.split(`{${key}}`).join(value);
    return text;
  }
}
