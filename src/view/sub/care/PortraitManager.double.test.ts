// The main change and the deletion against the double when their reply does not come: the
// gallery read back decides, so a change the service made is shown made, once.
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { withDouble } from '../../../testing/double.ts';
import { type PortraitDeps, PortraitState } from './PortraitManager.ts';

const double = withDouble();
const USER = SEED.guardian;
const NEW = 'app/portrait/new.jpg';

let sid: number;
beforeEach(async () => {
  sid = await double.signIn(USER);
  await double.ctl.call('portrait', { userIdx: USER, filePath: NEW });
});

async function gallery() {
  const log: string[] = [];
  const user = { iconUrl: '' };
  const d: Partial<PortraitDeps> = {
    sessionId: () => sid,
    iconUrl: () => user.iconUrl,
    setIconUrl: (p) => {
      user.iconUrl = p;
    },
    send: (r) => CHttp.Req(r),
    popup: async (t, m) => {
      log.push(`${t}: ${m}`);
    },
    confirmDelete: async () => true,
    snack: (t) => log.push(`snack ${t}`),
    isOpen: () => true,
    wait: async () => {},
  };
  const state = new PortraitState(d as PortraitDeps);
  state.checking.subscribe(() => state.checking.value && log.push('checking'));
  await state.fetch();
  // The newest first, over the seeded ones, and not the main portrait yet.
  const before = state.items.value.map((i) => i.filePath);
  const main = state.mainPath.value;
  expect([before[0], main !== '' && main !== NEW, user.iconUrl]).toEqual([NEW, true, main]);
  state.selected.set(0);
  return { state, log, user, before, main };
}

const held = async () =>
  (await double.ctl.call<{ user: { iconUrl: string } }>('records', { userIdx: USER })).user.iconUrl;
const paths = (s: PortraitState) => s.items.value.map((i) => i.filePath);

describe('no answer to a change of the gallery', () => {
  it.each([
    ['answered past the deadline', false],
    ['cut after it was carried out', true],
  ])(
    'a main change %s is found made: the main portrait and the snack bar, sent once',
    async (_case, drop) => {
      const g = await gallery();
      await double.ctl.late('UserImageSetMain', 3500, { times: 1, drop });
      await g.state.setMain();
      expect(g.log).toEqual(['checking', 'snack 메인 초상화로 지정되었습니다.']);
      expect([g.state.mainPath.value, g.user.iconUrl, await held()]).toEqual([NEW, NEW, NEW]);
      expect(await double.ctl.sent('UserImageSetMain')).toHaveLength(1);
      expect([g.state.busy.value, g.state.checking.value]).toEqual([false, false]);
    },
    10_000,
  );

  it.each([
    ['answered past the deadline', false],
    ['cut after it was carried out', true],
  ])(
    'a deletion %s is found made: the gallery read back is shown, with no failure',
    async (_case, drop) => {
      const g = await gallery();
      await double.ctl.late('UserImageDelete', 3500, { times: 1, drop });
      await g.state.remove();
      expect(g.log).toEqual(['checking']);
      expect(paths(g.state)).toEqual(g.before.slice(1));
      expect(g.state.mainPath.value).toBe(g.main);
      expect(await double.ctl.sent('UserImageDelete')).toHaveLength(1);
    },
    10_000,
  );

  it.each<[string, (s: PortraitState) => Promise<void>, string]>([
    ['a main change', (s) => s.setMain(), '오류: 메인 지정 실패 (code -1)'],
    ['a deletion', (s) => s.remove(), '오류: 삭제 실패 (code -1)'],
  ])('%s cut before it was carried out: failed, the gallery as it was', async (_name, act, text) => {
    const g = await gallery();
    await double.ctl.drop('UserImageSetMain', 1);
    await double.ctl.drop('UserImageDelete', 1);
    await act(g.state);
    expect(g.log).toEqual(['checking', text]);
    expect([paths(g.state), g.state.mainPath.value, g.user.iconUrl]).toEqual([g.before, g.main, g.main]);
    expect(g.state.busy.value).toBe(false);
  });

  it.each<[string, string, (s: PortraitState) => Promise<void>]>([
    ['a main change', 'UserImageSetMain', (s) => s.setMain()],
    ['a deletion', 'UserImageDelete', (s) => s.remove()],
  ])(
    '%s carried out but the gallery cannot be read back: unknown, the screen unchanged',
    async (_name, header, act) => {
      const g = await gallery();
      await double.ctl.late(header, 3500, { times: 1 });
      await double.ctl.reply('UserImagesGet', { body: { result: 9 } });
      await act(g.state);
      expect(g.log).toEqual(['checking', `오류: ${UNKNOWN_OUTCOME_TEXT}`]);
      expect([paths(g.state), g.state.mainPath.value]).toEqual([g.before, g.main]);
    },
    10_000,
  );
});
