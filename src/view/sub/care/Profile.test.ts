// The profile page's texts and faces, and its "UserInfo" reload against the double.
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import type { VUser } from '../../../model/VUser.ts';
import { withDouble } from '../../../testing/double.ts';
import {
  centerTiles,
  copiedText,
  emailText,
  formatNumber,
  helperStatusMeta,
  loginTypeText,
  reloadUserInfo,
} from './Profile.ts';

describe('formatNumber', () => {
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [12345, '12.3K'],
    [999999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_345_678, '2.3M'],
    [-5000, '-5000'],
    [0, '0'],
  ])('%d → %s', (n, text) => expect(formatNumber(n)).toBe(text));
});

describe('the caregiver card by status', () => {
  it.each([
    [-1, '확인 중', '도우미 신청하기', false],
    [-3, '미인증', '도우미 신청하기', false],
    [0, '미인증', '도우미 신청하기', true],
    [1, '심사중', '심사 현황 보기', true],
    [2, '인증완료', '도우미 정보 수정', true],
    [3, '반려', '재신청하기', true],
    [7, '미인증', '도우미 신청하기', true],
  ])('status %d: %s, %s, enabled %s', (status, label, button, enabled) => {
    expect(helperStatusMeta(status)).toMatchObject({ label, button, enabled });
  });
});

describe('the center tiles by status', () => {
  const faces = (s: number) => centerTiles(s).map((t) => [t.title, t.badge]);
  it.each([
    [0, [['요양센터 등록', undefined]]],
    [-1, [['요양센터 등록', undefined]]],
    [1, [['내 센터 정보', '심사중']]],
    [
      2,
      [
        ['내 센터 정보', '승인'],
        ['센터 관리', undefined],
      ],
    ],
    [3, [['내 센터 정보', '반려']]],
    [5, [['내 센터 정보', undefined]]],
  ])('status %d', (status, want) => expect(faces(status)).toEqual(want));
});

describe('account rows', () => {
  it.each([
    [1, 'Apple'],
    [2, 'Google'],
    [0, '기타'],
    [9, '기타'],
  ])('login type %d reads %s', (t, text) => expect(loginTypeText(t)).toBe(text));

  it('an empty e-mail reads "미설정"', () => {
    expect(emailText('')).toBe('미설정');
    expect(emailText('a@b.kr')).toBe('a@b.kr');
  });

  it.each([
    ['이메일', '이메일이 클립보드에 복사되었습니다.'],
    ['계정 ID', '계정 ID가 클립보드에 복사되었습니다.'],
    ['주소', '주소가 클립보드에 복사되었습니다.'],
    ['연락처', '연락처가 클립보드에 복사되었습니다.'],
  ])('the copy text after %s takes its particle', (caption, text) => expect(copiedText(caption)).toBe(text));
});

describe('reloadUserInfo', () => {
  const double = withDouble();
  let held: VUser;
  const deps = () => ({
    user: () => held,
    send: CHttp.Req,
    setUser: (u: VUser) => {
      held = u;
    },
  });

  beforeEach(async () => {
    held = await double.signedInUser(SEED.guardian, { nickName: '옛이름' });
  });

  it('takes the fresh record and keeps the session id of the run', async () => {
    const session = held.sessionId;
    expect(await reloadUserInfo(deps())).toBe(true);
    expect(held.nickName).toBe('햇살보호자');
    expect(held.sessionId).toBe(session);
    const sent = (await double.ctl.sent('UserInfo')).map((r) => r.userIdx);
    expect(sent).toEqual([0]);
  });

  it('keeps the record on a refusal or no answer', async () => {
    await double.ctl.reply('UserInfo', { body: { result: 9 }, times: 1 });
    expect(await reloadUserInfo(deps())).toBe(false);
    await double.ctl.reply('UserInfo', { status: 500, body: '' });
    expect(await reloadUserInfo(deps())).toBe(false);
    expect(held.nickName).toBe('옛이름');
  });
});
