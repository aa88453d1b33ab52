// Care centers against the service double over real HTTP.
import { describe, expect, it } from 'vitest';
import { CENTER_SEED } from '../../fake-service/world/helpers.ts';
import { SEED } from '../../fake-service/world/users.ts';
import { CHttp } from '../controller/CHttp.ts';
import { withDouble } from '../testing/double.ts';
import {
  CenterMyGetRequest,
  CenterMyGetResponse,
  type CenterRegisterFields,
  CenterRegisterRequest,
  CenterRegisterResponse,
} from './HttpCenter.ts';
import { CenterAdminSummaryRequest, CenterAdminSummaryResponse } from './HttpCenterAdmin.ts';
import {
  type CenterMemberActionKind,
  CenterMemberActionRequest,
  CenterMemberActionResponse,
  CenterMemberSettleRequest,
  CenterMemberSettleResponse,
  CenterMembersRequest,
  CenterMembersResponse,
} from './HttpCenterMembers.ts';
import {
  CenterSettleListRequest,
  CenterSettleListResponse,
  CenterWithdrawRequestRequest,
  CenterWithdrawRequestResponse,
} from './HttpCenterSettle.ts';
import {
  HelperProfileGetRequest,
  HelperProfileGetResponse,
  HelperRegisterRequest,
  HelperRegisterResponse,
} from './HttpHelper.ts';

/**
 * Shared by both suites. The tests rely on starting from the seeded state: the first one registers
 * a center for SEED.guardian, and a later one expects that same user to have none.
 */
const double = withDouble();

const signIn = double.signIn;

/**
 * Sends a new request on each call, so it shows the state at that moment and can be repeated
 * between steps.
 */
const myCenter = async (sid: number) =>
  CenterMyGetResponse.FromJson(await CHttp.Req(new CenterMyGetRequest(sid)));
/**
 * Reduces the reply to pairs of user and join status in the order received. In these tests status
 * 1 is a request still waiting and 2 is an approved member.
 */
const members = async (sid: number) =>
  CenterMembersResponse.FromJson(await CHttp.Req(new CenterMembersRequest(sid))).members.map((m) => [
    m.userIdx,
    m.joinStatus,
  ]);
/**
 * Returns the bare result code, because the refusals matter here as much as the successes.
 */
const act = async (sid: number, userIdx: number, action: CenterMemberActionKind) =>
  CenterMemberActionResponse.FromJson(await CHttp.Req(new CenterMemberActionRequest(sid, userIdx, action)))
    .result;

/**
 * The name is padded on purpose, so that the later check for '은평돌봄센터' also proves the trimming.
 */
const form = (sessionId: number): CenterRegisterFields => ({
  sessionId,
  name: '  은평돌봄센터 ',
  bizNo: '220-81-12345',
  ownerName: '김민지',
  phone: '023456789',
  address: '서울 은평구 통일로 700',
  lat: 0,
  lng: 0,
  bizImg: 'center/new/biz.jpg',
  bankName: '우리은행',
  bankAccount: '1005-001-234567',
  accountHolder: '은평돌봄센터',
});

describe('a center registers and manages a member', () => {
  it('registers, is approved, takes a join request, approves and removes the caregiver', async () => {
    const owner = await signIn(SEED.guardian);
    // Having no center is a normal answer, with result 0 and a null center, not an error.
    expect(await myCenter(owner)).toMatchObject({ result: 0, center: null, verifyStatus: 0 });

    const reg = CenterRegisterResponse.FromJson(await CHttp.Req(new CenterRegisterRequest(form(owner))));
    // Registration succeeds but leaves the center in review, state 1.
    expect([reg.result, reg.verifyStatus]).toEqual([0, 1]);
    // The log gives the raw text that was sent. If no such entry exists, sent is undefined and the
    // next expectation fails.
    const [sent] = await double.ctl.log().then((l) => l.filter((e) => e.header === 'CenterRegister'));
    expect(sent?.text).toContain('"region":"","address":"서울 은평구 통일로 700","lat":0.0,"lng":0.0');

    const reviewing = await myCenter(owner);
    expect(reviewing.verifyStatus).toBe(1);
    expect(reviewing.center?.name).toBe('은평돌봄센터');
    // The dashboard opens only once the center is approved.
    expect(
      CenterAdminSummaryResponse.FromJson(await CHttp.Req(new CenterAdminSummaryRequest(owner))).result,
    ).toBe(4);

    // Approval goes through the double's control channel, since no app request performs it. It
    // returns the join code that the caregiver needs below.
    const { code } = await double.ctl.call<{ code: string }>('center-approve', {
      ownerUserIdx: SEED.guardian,
    });
    const approved = await myCenter(owner);
    expect([approved.verifyStatus, approved.center?.code]).toEqual([2, code]);

    // A licensed caregiver asks to join with the center's code.
    const helper = await signIn(SEED.helperApproved);
    const own = HelperProfileGetResponse.FromJson(await CHttp.Req(new HelperProfileGetRequest(helper)))
      .profile!;
    // The order of the spread matters: the session and the center code come after the stored
    // profile, so they replace whatever it held.
    const join = new HelperRegisterRequest({ ...own, sessionId: helper, centerCode: code });
    // The caregiver stays at state 2, so asking to join a center does not send the profile back to
    // review.
    expect(HelperRegisterResponse.FromJson(await CHttp.Req(join)).verifyStatus).toBe(2);
    const asked = HelperProfileGetResponse.FromJson(await CHttp.Req(new HelperProfileGetRequest(helper)));
    // Until the owner decides, the center's name sits in centerReqName and centerName stays empty;
    // approval moves it from one to the other.
    expect(asked.profile).toMatchObject({ centerName: '', centerReqName: '은평돌봄센터' });

    expect(await members(owner)).toEqual([[SEED.helperApproved, 1]]);
    const summary = CenterAdminSummaryResponse.FromJson(
      await CHttp.Req(new CenterAdminSummaryRequest(owner)),
    );
    // A waiting request counts as pending, not as a member: 0 members and 1 pending.
    expect([summary.centerName, summary.memberCount, summary.pendingCount]).toEqual(['은평돌봄센터', 0, 1]);

    // Removal applies to approved members, so on a waiting request it gives 3. The same call
    // succeeds further down, after the approval.
    expect(await act(owner, SEED.helperApproved, 'remove')).toBe(3);
    expect(await act(owner, SEED.helperApproved, 'approve')).toBe(0);
    expect(await members(owner)).toEqual([[SEED.helperApproved, 2]]);
    const joined = HelperProfileGetResponse.FromJson(await CHttp.Req(new HelperProfileGetRequest(helper)));
    expect(joined.profile).toMatchObject({ centerName: '은평돌봄센터', centerReqName: '' });

    expect(await act(owner, SEED.helperApproved, 'remove')).toBe(0);
    expect(await members(owner)).toEqual([]);
  });

  it('a join request can be rejected', async () => {
    const owner = await signIn(SEED.centerOwner);
    // toEqual compares the order too: the applicant comes before the member.
    expect(await members(owner)).toEqual([
      [CENTER_SEED.applicant, 1],
      [CENTER_SEED.member, 2],
    ]);
    expect(await act(owner, CENTER_SEED.applicant, 'reject')).toBe(0);
    expect(await members(owner)).toEqual([[CENTER_SEED.member, 2]]);
  });

  it('a registration without its certificate image is refused', async () => {
    const owner = await signIn(SEED.guardian);
    // The empty bizImg must follow the spread, or the form's own value would replace it.
    const r = await CHttp.Req(new CenterRegisterRequest({ ...form(owner), bizImg: '' }));
    expect(CenterRegisterResponse.FromJson(r).result).toBe(2);
    // The refusal must also leave nothing stored behind.
    expect((await myCenter(owner)).center).toBeNull();
  });
});

describe("the seeded center's settlements", () => {
  // Shifts the clock nine hours ahead and reads it with the UTC getters, so the answer does not
  // depend on the machine's time zone. At 16:00 UTC on 31 March the shifted time is 01:00 on 1
  // April, which gives month 4; getUTCMonth counts from 0, hence the + 1.
  const thisMonth = () => {
    const d = new Date(Date.now() + 9 * 3_600_000);
    return [d.getUTCFullYear(), d.getUTCMonth() + 1] as const;
  };

  it('lists the month, the sums per member, and pays out once a day', async () => {
    const owner = await signIn(SEED.centerOwner);
    const [y, m] = thisMonth();
    const list = CenterSettleListResponse.FromJson(await CHttp.Req(new CenterSettleListRequest(owner, y, m)));
    expect(list.result).toBe(0);
    expect(list.items.map((s) => [s.orderTitle, s.centerIncentive, s.feeType])).toEqual([
      ['식사 챙김', 1950, 1],
    ]);
    // The summary reaches beyond the listed month: one item is listed, yet dealCount is 3. The
    // total is the listed 1950 plus the 7200 that can be withdrawn and the 7200 already paid,
    // 16350.
    expect(list.summary).toMatchObject({
      totalIncentive: 16350,
      dealCount: 3,
      withdrawableAmount: 7200,
      paidAmount: 7200,
    });

    const settle = CenterMemberSettleResponse.FromJson(await CHttp.Req(new CenterMemberSettleRequest(owner)));
    // The center has one member with settled deals, so this row matches the summary: 3 deals and
    // 16350, which is 5% of 327000.
    expect(settle.members.map((e) => [e.userIdx, e.settledCount, e.dealAmount, e.incentiveAmount])).toEqual([
      [CENTER_SEED.member, 3, 327000, 16350],
    ]);

    const first = CenterWithdrawRequestResponse.FromJson(
      await CHttp.Req(new CenterWithdrawRequestRequest(owner)),
    );
    // The request carries no amount; the whole withdrawable sum of 7200 is taken.
    expect([first.result, first.resultText]).toEqual([0, '출금 신청 완료 · 7,200원']);
    const again = CenterWithdrawRequestResponse.FromJson(
      await CHttp.Req(new CenterWithdrawRequestRequest(owner)),
    );
    // The balance is already 0 here, yet the answer is 5 and not the code for nothing to withdraw,
    // so the once-a-day rule is applied first.
    expect([again.result, again.resultText]).toEqual([5, '오늘은 이미 출금 신청했어요']);
    const after = CenterSettleListResponse.FromJson(
      await CHttp.Req(new CenterSettleListRequest(owner, y, m)),
    );
    // The 7200 has moved from withdrawable to requested.
    expect([after.summary.withdrawableAmount, after.summary.requestedAmount]).toEqual([0, 7200]);
  });

  it('a caregiver who owns no center gets 4 from the administrator operations', async () => {
    const sid = await signIn(SEED.helperApproved);
    const r = await CHttp.Req(new CenterMembersRequest(sid));
    // The list is empty on refusal as well, so result has to be checked to tell a refusal from a
    // center without members.
    expect(CenterMembersResponse.FromJson(r)).toMatchObject({ result: 4, members: [] });
  });
});
