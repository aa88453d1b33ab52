// The portrait gallery's logic: the upload verifies the portrait it stored (found by its path,
// wherever the list puts it), the failures of each step, the main portrait and deletion.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../model/Json.ts';
import type { Request } from '../../../packet/Base.ts';
import { type PortraitDeps, PortraitState, portraitName } from './PortraitManager.ts';

const item = (idx: number, filePath: string) => ({
  idx,
  filePath,
  fileID: '',
  fileSize: 1,
  fileType: 1,
  fileSrcName: '',
  createTime: '',
});

interface Script {
  lists: JsonObject[];
  upload?: JsonObject | Error;
  replies?: Record<string, JsonObject>;
  /** The picture is prepared into a temporary copy, as on a phone. */
  prepared?: boolean;
}

function harness(s: Script) {
  const log: string[] = [];
  const user = { iconUrl: 'p/main.jpg' };
  const d: PortraitDeps = {
    sessionId: () => 3,
    iconUrl: () => user.iconUrl,
    setIconUrl: (p) => {
      user.iconUrl = p;
      log.push(`icon ${p}`);
    },
    send: async (r: Request) => {
      const m = r.ToJson();
      if (r.header === 'UserImagesGet')
        return s.lists.shift() ?? { result: 0, iconUrl: user.iconUrl, items: [] };
      log.push(`${r.header} ${String(m.imageIdx)}`);
      return s.replies?.[r.header] ?? { result: 0, iconUrl: user.iconUrl };
    },
    upload: async (_f, name) => {
      log.push(`upload ${name}`);
      if (s.upload instanceof Error) throw s.upload;
      return s.upload ?? {};
    },
    pick: async () => new File(['x'], 'photo.PNG'),
    normalize: async (f) => (s.prepared ? new File(['y'], 'portrait_1.jpg') : f),
    discardTemp: async (f) => {
      log.push(`discard ${f.name}`);
    },
    now: () => 1700000000000,
    explain: async (t, m) => {
      log.push(`explain ${t}: ${m}`);
    },
    popup: async (t, m) => {
      log.push(`popup ${t}: ${m}`);
    },
    confirmDelete: async () => true,
    progress: () => {},
    snack: (t) => log.push(`snack ${t}`),
    isOpen: () => true,
  };
  return { state: new PortraitState(d), log, user };
}

const stored = (path: string) => ({ result: 0, idx: 3, uploadFiles: [item(0, path)] });
const two = { result: 0, iconUrl: 'p/main.jpg', items: [item(1, 'p/main.jpg'), item(2, 'p/old.jpg')] };

describe('upload', () => {
  it.each<[string, JsonObject | Error]>([
    ['stored', stored('p/new.png')],
    ['refused', { result: 4 }],
    ['unanswered', {}],
    ['thrown', new Error('socket closed')],
  ])('the temporary copy is removed once the upload is over (%s)', async (_name, upload) => {
    const h = harness({ lists: [two, two], upload, prepared: true });
    await h.state.uploadNew();
    const steps = h.log.filter((l) => l.startsWith('upload') || l.startsWith('discard'));
    expect(steps).toEqual(['upload portrait_1700000000000.jpg', 'discard portrait_1.jpg']);
  });

  it('a picture that was not copied has nothing to remove', async () => {
    const h = harness({ lists: [two, two], upload: { result: 4 } });
    await h.state.uploadNew();
    expect(h.log.filter((l) => l.startsWith('discard'))).toEqual([]);
  });

  it('verifies the portrait it stored even when the reloaded list puts another first', async () => {
    const after = {
      result: 0,
      iconUrl: 'p/main.jpg',
      items: [item(1, 'p/main.jpg'), item(9, 'p/new.png'), item(2, 'p/old.jpg')],
    };
    const h = harness({ lists: [two, after], upload: stored('p/new.png') });
    await h.state.fetch();
    await h.state.uploadNew();
    expect(h.log).toEqual([
      'upload portrait_1700000000000.png',
      'UserImageVerify 9',
      'icon p/main.jpg',
      'snack 초상화가 등록되었습니다.',
    ]);
    expect([h.state.selected.value, h.state.busy.value]).toEqual([1, false]);
  });

  it.each([
    ['no answer', {}, 'explain 업로드 실패: 서버 응답이 없습니다.'],
    [
      'a refusal',
      { result: 4, uploadFiles: [] },
      'explain 업로드 실패: 서버 전송 중 오류가 발생했습니다. (code 4)',
    ],
    [
      'nothing stored',
      { result: 0, uploadFiles: [] },
      'explain 업로드 실패: 서버 전송 중 오류가 발생했습니다. (code 0)',
    ],
    ['a thrown failure', new Error('offline'), 'explain 오류: 네트워크 오류입니다. 다시 시도해주세요.'],
    [
      'the stored one missing from the list',
      stored('p/lost.jpg'),
      'explain 오류: 등록된 초상화를 찾을 수 없습니다.',
    ],
  ])('%s is explained and nothing is verified', async (_what, upload, text) => {
    const h = harness({ lists: [two, two], upload });
    await h.state.fetch();
    await h.state.uploadNew();
    expect(h.log.filter((l) => !l.startsWith('upload'))).toEqual([text]);
    expect(h.state.busy.value).toBe(false);
  });

  it('a refused verification is explained with its code', async () => {
    const after = { result: 0, iconUrl: 'p/main.jpg', items: [item(9, 'p/new.jpg'), ...two.items] };
    const h = harness({ lists: [two, after], upload: stored('p/new.jpg'), replies: { UserImageVerify: {} } });
    await h.state.fetch();
    await h.state.uploadNew();
    expect(h.log.at(-1)).toBe('explain 등록 실패: 처리 중 오류가 발생했습니다. (code -1)');
  });

  it('with 10 portraits it explains the limit and picks nothing', async () => {
    const ten = {
      result: 0,
      iconUrl: 'p/main.jpg',
      items: Array.from({ length: 10 }, (_, i) => item(i, i === 0 ? 'p/main.jpg' : `p/${i}`)),
    };
    const h = harness({ lists: [ten] });
    await h.state.fetch();
    await h.state.uploadNew();
    expect(h.log).toEqual([
      'explain 등록 개수 초과: 초상화는 최대 10개까지 등록할 수 있어요.\n기존 사진을 삭제한 뒤 추가해주세요.',
    ]);
  });

  it.each([
    ['IMG.PNG', 'portrait_5.png'],
    ['a.jpeg', 'portrait_5.jpg'],
    ['noext', 'portrait_5.jpg'],
  ])('%s goes up as %s', (name, sent) => expect(portraitName(name, 5)).toBe(sent));
});

describe('main portrait and deletion', () => {
  it('sets the selected one as main, not the one that already is', async () => {
    const h = harness({ lists: [two], replies: { UserImageSetMain: { result: 0, iconUrl: 'p/old.jpg' } } });
    await h.state.fetch();
    await h.state.setMain();
    expect(h.log).toEqual([]);
    h.state.selected.set(1);
    await h.state.setMain();
    expect(h.log).toEqual(['UserImageSetMain 2', 'icon p/old.jpg', 'snack 메인 초상화로 지정되었습니다.']);
    expect(h.state.isMain(h.state.selectedItem())).toBe(true);
  });

  it('deletes and reloads; the last portrait cannot go; a refusal names its code', async () => {
    const one = { result: 0, iconUrl: 'p/old.jpg', items: [item(2, 'p/old.jpg')] };
    const h = harness({
      lists: [two, one],
      replies: { UserImageDelete: { result: 0, iconUrl: 'p/old.jpg' } },
    });
    await h.state.fetch();
    await h.state.remove();
    expect(h.state.items.value.map((i) => i.idx)).toEqual([2]);
    expect(h.state.canDelete()).toBe(false);
    await h.state.remove();
    expect(h.log).toEqual(['UserImageDelete 1', 'icon p/old.jpg']);

    const refused = harness({ lists: [two], replies: { UserImageDelete: { result: 3 } } });
    await refused.state.fetch();
    await refused.state.remove();
    expect(refused.log).toEqual(['UserImageDelete 1', 'popup 오류: 삭제 실패 (code 3)']);
    expect(refused.state.items.value).toHaveLength(2);
  });
});
