// The server data tables of the double's world: every table the app syncs, each with a
// version that tests can bump and a download that tests can make fail.
import { type Json, type JsonMap, onReset } from '../dispatch.ts';
import { keepState } from '../persist.ts';
import { REWARD_ROWS, SHOP_ROWS } from './commerce.ts';
import { withParticle } from './particles.ts';

const lang = (kr: string, en = ''): JsonMap => ({ kr, en, jp: '', tw: '', th: '' });

/** Access keys of the configuration table: stand-ins for the double only. */
export const FAKE_CLAUDE_KEY = 'fake-claude-key-for-the-local-double';
export const FAKE_REPLICATE_KEY = 'fake-replicate-key-for-the-local-double';

function config(): JsonMap {
  return {
    appVersion: 1003,
    systemCheckStartTime: null,
    systemCheckEndTime: null,
    systemMessage: null,
    season: 1,
    pveFreeKey: 10,
    nickNameChangeGem: 100,
    inviteRewardID: 900,
    inviteFriendRewardID: 901,
    claudeApiKey: FAKE_CLAUDE_KEY,
    replicateApiKey: FAKE_REPLICATE_KEY,
    aosMarketUrl: 'https://play.google.com/store/apps/details?id=kr.byeorion.app',
    iosMarketUrl: 'https://apps.apple.com/app/id0000000000',
    imgDownloadUrl: 'http://127.0.0.1/img/',
    imgUploadUrl: 'http://127.0.0.1/upload/',
  };
}

const serviceTypes = (): JsonMap[] => [
  { idx: 1, name: '식사 챙김', recommendedRate: 13000, sort: 1, active: 1, desc: '식사 준비와 식사 도움' },
  { idx: 2, name: '병원 동행', recommendedRate: 16000, sort: 2, active: 1, desc: '진료 예약일 병원 동행' },
  { idx: 3, name: '생활·잡일', recommendedRate: 13000, sort: 3, active: 1, desc: '장보기, 청소, 세탁' },
  { idx: 4, name: '집안 점검·안부', recommendedRate: 12000, sort: 4, active: 1, desc: '방문 안부 확인' },
  { idx: 5, name: '병원 간병', recommendedRate: 18000, sort: 5, active: 1, desc: '입원 중 간병' },
  { idx: 6, name: '기타', recommendedRate: 15000, sort: 6, active: 1, desc: '그 밖의 돌봄' },
  { idx: 7, name: '야간 돌봄', recommendedRate: 20000, sort: 7, active: 0, desc: '운영 중단된 유형' },
];

const pushTexts = (): JsonMap[] => [
  {
    code: 'reminder_now',
    title: '돌봄 일감 곧 시작',
    body: "곧 '{label}' 일감이 시작돼요",
    desc: '시작 직전',
  },
  {
    code: 'reminder_1h',
    title: '곧 일감 시작',
    body: "'{label}' 일감이 1시간 후 시작돼요. 출발을 준비해 주세요",
    desc: '1시간 전',
  },
  {
    code: 'reminder_min',
    title: '곧 일감 시작',
    body: "'{label}' 일감이 {min}분 후 시작돼요",
    desc: 'N분 전',
  },
  {
    code: 'review_request',
    title: '후기 남기기',
    body: "'{label}' 도우미에게 후기를 남겨보세요",
    desc: '방문 완료 후',
  },
];

const rewards = (): JsonMap[] =>
  Object.entries(REWARD_ROWS).map(([idx, r]) => ({
    idx: Number(idx),
    typeNum: 1,
    boxType: 0,
    name: lang(r.title),
    text: lang(`${withParticle(r.title, '을', '를')} 드려요`),
    reward: r.items.map(
      (i): Json => ({
        itemType: i.rewardType,
        itemSubType: i.rewardTypeTID,
        groupID: 0,
        minAmount: i.amount,
        maxAmount: i.amount,
        minGrade: 1,
        maxGrade: 1,
      }),
    ),
  }));

const shopRows = (): JsonMap[] =>
  SHOP_ROWS.map((r) => ({
    idx: r.idx,
    tabType: r.tabType,
    file: '',
    title: lang(r.title),
    text: lang(`${withParticle(r.title, '을', '를')} 받을 수 있어요`),
    bonusRate: 0,
    priceType: r.priceType,
    price: r.price,
    reGetTime: r.reGetTime,
    dayGetCount: r.dayGetCount,
    isView: 1,
    rewardIDs: r.rewardIDs,
  }));

const seasons = (): JsonMap[] => [
  {
    idx: 1,
    type: 1,
    season: 1,
    title: '2026 겨울 시즌',
    dayType: 0,
    startTime: '2026-12-01 00:00:00',
    endTime: '2027-02-28 23:59:59',
  },
];

const aiPrompts = (): JsonMap[] => [
  {
    idx: 1,
    code: 'care_note',
    name: '돌봄 일지 요약',
    desc: '방문 보고를 짧게 정리',
    category: 'care',
    costType: 'free',
    cost: 0,
    freeDailyCount: 3,
    enabled: true,
    greeting: '오늘의 돌봄을 정리해 드릴게요.',
    steps: [{ type: 'text', model: 'stand-in', maxTokens: 256, prompt: '{report}', negativePrompt: '' }],
  },
];

/** Rows of the tables that the app stores without reading them: small and plausible. */
const storedOnly = (name: string): JsonMap[] => [
  { idx: 1, code: `${name}_1`, value: 10 },
  { idx: 2, code: `${name}_2`, value: 20 },
];

/** The row tables and the configuration, in the app's file order, plus one the app does not know. */
const SEED_TABLES: ReadonlyArray<[string, () => JsonMap | JsonMap[]]> = [
  ['t_config.json', config],
  ['t_reward.json', rewards],
  ['t_shop.json', shopRows],
  ['t_season.json', seasons],
  ...['rankreward', 'portraitconcept', 'quest', 'unit', 'unitlevel', 'unitstory', 'unitanim'].map(
    (n): [string, () => JsonMap[]] => [`t_${n}.json`, () => storedOnly(n)],
  ),
  ['t_aiprompt.json', aiPrompts],
  ...[
    'stagekingdom',
    'stagethema',
    'stage',
    'enmey',
    'enmeylevel',
    'equip',
    'equipset',
    'item',
    'taro',
    'taroeffect',
    'rategroup',
    'rategrade',
    'rateunit',
    'rateequip',
    'skill',
    'tier',
    'ui',
  ].map((n): [string, () => JsonMap[]] => [`t_${n}.json`, () => storedOnly(n)]),
  ['t_servicetype.json', serviceTypes],
  ['t_pushmsg.json', pushTexts],
  ['t_string.json', () => [{ idx: 1, text: lang('벼리온', 'Byeorion') }]],
];

/** How a table's download fails: HTTP 500 (the app sees no reply), a reply without the
 * table's text, a non-zero result, or a text that is not a table. */
export type TableFailMode = 'http500' | 'malformed' | 'result' | 'badjson';

export interface FakeTable {
  fileName: string;
  version: number;
  /** The content: the configuration's settings, or the rows. */
  content: JsonMap | JsonMap[];
  /** Served instead of the built text when set. */
  rawText?: string;
  fail?: { mode: TableFailMode; times: number };
}

/** The tables in the order the server lists them. */
export const tables = new Map<string, FakeTable>();

/** The table's text as "TableInfo" carries it under `jsonData`. */
export function tableText(t: FakeTable): string {
  if (t.rawText !== undefined) return t.rawText;
  if (Array.isArray(t.content))
    return JSON.stringify({ fileName: t.fileName, version: t.version, items: t.content });
  return JSON.stringify({ fileName: t.fileName, version: t.version, ...t.content });
}

/** Takes one failure of the table's download, if one is armed. */
export function takeFailure(t: FakeTable): TableFailMode | undefined {
  const f = t.fail;
  if (!f) return undefined;
  if (f.times > 0) {
    f.times -= 1;
    if (f.times === 0) t.fail = undefined;
  }
  return f.mode;
}

onReset(() => {
  tables.clear();
  for (const [fileName, make] of SEED_TABLES) {
    // The configuration and the service types have been revised a few times.
    const version = fileName === 't_config.json' ? 3 : fileName === 't_servicetype.json' ? 2 : 1;
    tables.set(fileName, { fileName, version, content: make() });
  }
});

keepState('tables', { tables });
