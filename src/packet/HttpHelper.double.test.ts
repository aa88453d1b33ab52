// Caregiver profiles against the service double over real HTTP.
import { describe, expect, it } from 'vitest';
import { CARE_SEED } from '../../fake-service/world/care.ts';
import { SEED } from '../../fake-service/world/users.ts';
import { CHttp } from '../controller/CHttp.ts';
import { withDouble } from '../testing/double.ts';
import {
  HelperBookmarkSetRequest,
  HelperBookmarkSetResponse,
  HelperDutySetRequest,
  HelperDutySetResponse,
  HelperOfferSetRequest,
  HelperOfferSetResponse,
  HelperProfileByIdRequest,
  HelperProfileByIdResponse,
  HelperProfileGetRequest,
  HelperProfileGetResponse,
  type HelperRegisterFields,
  HelperRegisterRequest,
  HelperRegisterResponse,
} from './HttpHelper.ts';
import { OrderOfferCreateRequest, OrderOfferCreateResponse } from './HttpOrder.ts';

/**
 * The tests need the seeded state at their start: the first one gets the guardian approved, yet
 * the refusal cases further down expect that same user to have no profile.
 */
const double = withDouble();

const signIn = double.signIn;

/**
 * Goes over HTTP on each call, so what the tests compare is the state the double holds and not
 * something remembered by the client.
 */
const profileOf = async (sessionId: number) =>
  HelperProfileGetResponse.FromJson(await CHttp.Req(new HelperProfileGetRequest(sessionId)));

/**
 * A complete application that is accepted as it stands; tests spread it and change single fields.
 * It uses `helperType` 2, which passes with an empty `certImg`, whereas type 1 without a
 * certificate is refused.
 */
const application = (sessionId: number): HelperRegisterFields => ({
  sessionId,
  helperType: 2,
  gender: 1,
  realName: '김민지',
  phone: '01098765432',
  birth: '1975-04-01',
  address: '서울 은평구',
  lat: 37.6027,
  lng: 126.9291,
  certInfo: '',
  introMsg: '주말에 도와드릴 수 있어요.',
  serviceAreas: '은평구',
  certImg: '',
  idCardImg: 'helper/1001/id.jpg',
  photoImg: 'helper/1001/photo.jpg',
  centerCode: '',
  bankName: '우리은행',
  bankAccount: '1002-123-456789',
  accountHolder: '김민지',
});

describe('a caregiver registers and is approved', () => {
  it('registers for review, is approved on the control channel and reads status 2 back', async () => {
    const sid = await signIn(SEED.guardian);
    const before = await profileOf(sid);
    // Before any registration the exchange still succeeds with result 0; review state 0 and a null
    // profile are what mark the user as not registered.
    expect([before.result, before.verifyStatus, before.profile]).toEqual([0, 0, null]);

    const reg = HelperRegisterResponse.FromJson(await CHttp.Req(new HelperRegisterRequest(application(sid))));
    expect([reg.result, reg.verifyStatus]).toEqual([0, 1]);
    const [sent] = await double.ctl.sent('HelperRegister');
    // The application sets neither `offerServiceTypes` nor `offerRadius`, so the empty text and 10
    // are defaults filled in before sending.
    expect(sent).toMatchObject({ offerServiceTypes: '', offerRadius: 10, centerCode: '' });

    const pending = await profileOf(sid);
    expect(pending.verifyStatus).toBe(1);
    // `verifyStatus` and `status` are separate values that happen to be 1 together here; the
    // seeded caregivers below show them apart.
    expect(pending.profile).toMatchObject({
      userIdx: SEED.guardian,
      realName: '김민지',
      verifyStatus: 1,
      status: 1,
    });

    // Not approved yet: no duty.
    const early = HelperDutySetResponse.FromJson(await CHttp.Req(new HelperDutySetRequest(sid, true)));
    expect(early.result).toBe(4);

    // The control channel plays the reviewer: the double changes the state, and the client sees it
    // on its next read.
    await double.ctl.call('helper-approve', { userIdx: SEED.guardian });
    const approved = await profileOf(sid);
    expect(approved.verifyStatus).toBe(2);
    expect(approved.profile?.verifyStatus).toBe(2);

    const duty = HelperDutySetResponse.FromJson(await CHttp.Req(new HelperDutySetRequest(sid, true)));
    // The request takes a boolean, but the reply reports `onDuty` as a number, so true comes back
    // as 1.
    expect([duty.result, duty.onDuty]).toEqual([0, 1]);

    // An approved caregiver's edit stays approved.
    const edit = new HelperRegisterRequest({ ...application(sid), introMsg: '평일 오후도 가능합니다.' });
    // State 2 is kept after the edit, while sending again after a rejection gives 1, as the next
    // test shows.
    expect(HelperRegisterResponse.FromJson(await CHttp.Req(edit)).verifyStatus).toBe(2);
  });

  it('a rejected registration goes back to review when sent again', async () => {
    const sid = await signIn(SEED.helperPending);
    // The seeded pending caregiver already has a registration waiting, so it can be rejected
    // without registering first.
    await double.ctl.call('helper-reject', {
      userIdx: SEED.helperPending,
      reason: '신분증 사진이 흐립니다.',
    });
    const rejected = await profileOf(sid);
    expect([rejected.verifyStatus, rejected.profile?.rejectReason]).toEqual([3, '신분증 사진이 흐립니다.']);

    const again = await CHttp.Req(new HelperRegisterRequest(application(sid)));
    expect(HelperRegisterResponse.FromJson(again).verifyStatus).toBe(1);
    // Sending again must clear the old reason too, or a profile back under review would still show
    // why it was refused.
    expect((await profileOf(sid)).profile?.rejectReason).toBe('');
  });

  // Each change is laid over the valid application. The last row supplies a certificate for type
  // 1, leaving the unknown code as its single fault, so it answers 6 and not the general 2. A name
  // of two spaces counts as missing, and so does the position 0, 0.
  it.each([
    ['a licensed caregiver without a certificate', { helperType: 1 }, 2],
    ['no name', { realName: '  ' }, 2],
    ['no area on the map', { lat: 0, lng: 0 }, 2],
    ['an unknown center code', { helperType: 1, certImg: 'c.jpg', centerCode: 'NOPE' }, 6],
  ])('%s is refused with %i', async (_what, change, code) => {
    const sid = await signIn(SEED.guardian);
    const r = await CHttp.Req(new HelperRegisterRequest({ ...application(sid), ...change }));
    expect(HelperRegisterResponse.FromJson(r).result).toBe(code);
    // A refusal must leave nothing behind. This holds because the guardian starts without a
    // profile.
    expect((await profileOf(sid)).profile).toBeNull();
  });
});

describe('the seeded caregivers', () => {
  // The suspended caregiver has review state 2 but profile status 0, so being approved does not by
  // itself mean being allowed to work.
  it.each([
    [SEED.helperApproved, 2, 1],
    [SEED.helperPending, 1, 1],
    [SEED.helperBanned, 2, 0],
  ])('user %i: review state %i, profile status %i', async (userIdx, verifyStatus, status) => {
    const r = await profileOf(await signIn(userIdx));
    expect(r.verifyStatus).toBe(verifyStatus);
    expect(r.profile?.status).toBe(status);
  });

  it('saves the job alerts and reads them back', async () => {
    const sid = await signIn(SEED.helperApproved);
    const saved = await CHttp.Req(new HelperOfferSetRequest(sid, false, [5, 1, 3], 20));
    expect(HelperOfferSetResponse.FromJson(saved).result).toBe(0);
    // The types were sent as 5, 1, 3 and are read back sorted as "1,3,5", and the alarm switch
    // false is read back as 0.
    expect((await profileOf(sid)).profile).toMatchObject({
      offerAlarm: 0,
      offerServiceTypes: '1,3,5',
      offerRadius: 20,
    });
  });

  it('a suspended caregiver cannot go on duty', async () => {
    const sid = await signIn(SEED.helperBanned);
    // The same code 4 as for a caregiver not yet approved, although this one's review state is 2:
    // duty depends on the profile status as well.
    expect(HelperDutySetResponse.FromJson(await CHttp.Req(new HelperDutySetRequest(sid, true))).result).toBe(
      4,
    );
  });
});

describe("a guardian opens a caregiver's profile", () => {
  it('shows the public part and keeps the bookmark', async () => {
    const sid = await signIn(SEED.guardian);
    // Opens the profile afresh on each call, so the later bookmark check proves that the mark was
    // stored, not just echoed in the reply.
    const open = async () =>
      HelperProfileByIdResponse.FromJson(
        await CHttp.Req(new HelperProfileByIdRequest(sid, SEED.helperApproved)),
      );
    const first = await open();
    // The public view cuts the birth date to its year and blanks the phone and bank account. An
    // average of 4.5 over 2 reviews also shows that the rating must be read as a real.
    expect(first.profile).toMatchObject({
      userIdx: SEED.helperApproved,
      nickName: '든든도우미',
      birth: '1970',
      phone: '',
      bankAccount: '',
      reviewCount: 2,
      ratingAvg: 4.5,
      bookmarked: 0,
    });

    // The wanted state is sent explicitly and is not a toggle, so true gives 1 and false gives 0.
    const mark = await CHttp.Req(new HelperBookmarkSetRequest(sid, SEED.helperApproved, true));
    expect(HelperBookmarkSetResponse.FromJson(mark).bookmarked).toBe(1);
    expect((await open()).profile?.bookmarked).toBe(1);

    const unmark = await CHttp.Req(new HelperBookmarkSetRequest(sid, SEED.helperApproved, false));
    expect(HelperBookmarkSetResponse.FromJson(unmark).bookmarked).toBe(0);
  });

  it("counts the guardian's proposals to the caregiver", async () => {
    const sid = await signIn(SEED.guardian);
    const proposed = async () =>
      HelperProfileByIdResponse.FromJson(
        await CHttp.Req(new HelperProfileByIdRequest(sid, SEED.helperApproved)),
      ).profile?.proposed;
    expect(await proposed()).toBe(0);
    const offer = new OrderOfferCreateRequest(sid, CARE_SEED.order.waiting, [SEED.helperApproved]);
    // One caregiver in the list gives one created offer, and the count on the profile then rises
    // from 0 to 1.
    expect(OrderOfferCreateResponse.FromJson(await CHttp.Req(offer)).created).toBe(1);
    expect(await proposed()).toBe(1);
  });

  it('a caregiver under review has no public profile', async () => {
    const sid = await signIn(SEED.guardian);
    const r = HelperProfileByIdResponse.FromJson(
      await CHttp.Req(new HelperProfileByIdRequest(sid, SEED.helperPending)),
    );
    // The caregiver can read this profile through their own session, as the seeded table above
    // shows; another user gets null until it is approved.
    expect(r.profile).toBeNull();
  });

  it('an ended session answers 1', async () => {
    // 123 was not handed out by `signIn`. The reply still parses, and the lost session shows as
    // result 1 and not as a thrown error.
    const r = await CHttp.Req(new HelperProfileGetRequest(123));
    expect(HelperProfileGetResponse.FromJson(r).result).toBe(1);
  });
});
