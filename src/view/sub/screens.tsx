// The pushed screens of the app, opened from one place. Each is loaded when first opened, so the
// tabs' own code stays small. A page stands at once and draws its screen when its code is in;
// a load that fails says so in its place, with a retry.
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE, Loaded } from '../../framework/Loaded.tsx';
import { LazyModule } from '../../framework/lazyModule.ts';
import { nav } from '../../framework/navigator.ts';
import type { VCenter } from '../../model/VCenter.ts';
import type { VHelperProfile } from '../../model/VHelperProfile.ts';
import type { VOrder } from '../../model/VOrder.ts';
import type { VVisit } from '../../model/VVisit.ts';
import { logger } from '../../utils/logger.ts';
import { Toast } from '../../utils/Toast.tsx';
import type { OutgoingCallArgs } from './call/callArgs.ts';
import type { ReRegisterResult } from './care/OrderMyListView.ts';
import { lazyPage, onDemand } from './lazyScreens.tsx';

/** The order wizard; closes with true once an order was posted. */
export { openOrderCreate } from './care/OrderCreateView.open.ts';
// The chat room, the counterpart list and the call screen, which come with the first chunk.
export { openCallScreen, openChatRoom, openContactList } from './lazyScreens.tsx';

/** The edit screen; closes with "updated" or "cancelled". */
export const openOrderEdit: (order: VOrder) => Promise<unknown> = lazyPage(
  () => import('./care/OrderEditView.tsx'),
  (m, h, order: VOrder) => <m.OrderEditView order={order} entry={h} />,
  { label: 'OrderEditView' },
);

/** The applicants of an open order; closes with nothing, the order's status written in place. */
export const openOrderApplicants: (order: VOrder) => Promise<unknown> = lazyPage(
  () => import('./care/OrderApplicantsView.tsx'),
  (m, _h, order: VOrder) => <m.OrderApplicantsView order={order} />,
  { label: 'OrderApplicantsView' },
);

/** "진행 상황": the guardian's page of the order's rounds; closes with nothing. */
export const openGuardianVisit: (order: VOrder) => Promise<unknown> = lazyPage(
  () => import('./care/GuardianVisitView.tsx'),
  (m, _h, order: VOrder) => <m.GuardianVisitView order={order} />,
  { label: 'GuardianVisitView' },
);

/** "도움요청서": read-only; closes with nothing. */
export const openOrderDetail: (order: VOrder) => Promise<unknown> = lazyPage(
  () => import('./care/GuardianOrderDetailView.tsx'),
  (m, _h, order: VOrder) => <m.GuardianOrderDetailView order={order} />,
  { label: '도움요청서' },
);

const helperDetailView = () => import('./care/HelperDetailView.tsx');

/** The caregiver's public profile, with chat allowed unless told otherwise; nothing waits for it. */
export const openHelperProfile: (helperUserIdx: number, allowChat?: boolean) => Promise<unknown> = onDemand(
  helperDetailView,
  (m, helperUserIdx: number, allowChat = true) => m.openHelperProfileById(helperUserIdx, { allowChat }),
);

/** The public profile of a caregiver whose profile the opener already holds. */
export const openHelperDetail: (profile: VHelperProfile, allowChat: boolean) => Promise<unknown> = onDemand(
  helperDetailView,
  (m, profile: VHelperProfile, allowChat: boolean) => m.pushHelperDetail(profile, allowChat),
);

/** The caregiver's page of one job; closes with "applied" or "closed" when applying settled it. */
export const openJobDetail: (order: VOrder, applied: boolean) => Promise<unknown> = lazyPage(
  () => import('./care/JobDetailView.tsx'),
  (m, h, order: VOrder, applied: boolean) => (
    <m.JobDetailView order={order} applied={applied} close={(r) => h.close(r)} />
  ),
  { label: '일감 상세' },
);

/** The re-register sheet; closes with the new schedule, or nothing. */
export const openReRegisterSheet: (order: VOrder) => Promise<ReRegisterResult | undefined> = onDemand(
  () => import('./care/OrderMyListView.sheet.tsx'),
  (m, order: VOrder) => m.showReRegisterSheet(order),
);

/** The mailbox of the top bar's 우편. */
export const openPost: () => Promise<unknown> = lazyPage(
  () => import('./pop/Post.tsx'),
  (m) => <m.Post />,
  { label: 'Post' },
);

/** The shop of the top bar's 상점, on the given tab. */
export const openShop: (tab: number) => Promise<unknown> = lazyPage(
  () => import('./pop/Shop.tsx'),
  (m, _h, tab: number) => <m.Shop tab={tab} />,
  { label: 'Shop' },
);

/** The caregiver's page of one visit; closes with "cancelled" when the visit was cancelled there. */
export const openVisitDetail: (visit: VVisit) => Promise<unknown> = lazyPage(
  () => import('./care/VisitDetailView.tsx'),
  (m, _h, visit: VVisit) => <m.VisitDetailView visit={visit} />,
  { label: '일감 상세' },
);

/** Payment for a chosen applicant; closes with the new visit's idx, or nothing. */
const payView = new LazyModule(() => import('./care/PayView.tsx'));

export function openPay(orderIdx: number, applyIdx: number, offerAmount: number): Promise<unknown> {
  const backHook: { current: (() => void) | undefined } = { current: undefined };
  const { handle, done } = nav.open(
    'page',
    (h) => (
      <Loaded lazy={payView} close={() => h.close()}>
        {(m) => (
          <m.PayView orderIdx={orderIdx} applyIdx={applyIdx} offerAmount={offerAmount} backHook={backHook} />
        )}
      </Loaded>
    ),
    {
      label: 'PayView',
      // The back key is held while a payment is out; the screen decides.
      onBack: () => (backHook.current ? backHook.current() : handle.close()),
    },
  );
  return done;
}

/** The stored payment cards. */
export const openCardManage: () => Promise<unknown> = lazyPage(
  () => import('./care/CardManageView.tsx'),
  (m) => <m.CardManageView />,
  { label: 'CardManageView' },
);

/** "카드 등록"; closes with the stored card, or nothing. */
export const openCardAdd: (setDefault: boolean) => Promise<unknown> = lazyPage(
  () => import('./care/CardAddView.tsx'),
  (m, _h, setDefault: boolean) => <m.CardAddView setDefault={setDefault} />,
  { label: 'CardAddView' },
);

/** The caregiver's public profile, without chat. */
export const openHelperProfileById: (helperUserIdx: number) => Promise<unknown> = onDemand(
  helperDetailView,
  (m, helperUserIdx: number) => m.openHelperProfileById(helperUserIdx, { allowChat: false }),
);

/** The reviews a caregiver received (0: the signed-in caregiver's own), under the title given. */
export const openReviewList: (helperUserIdx: number, title: string) => Promise<unknown> = lazyPage(
  () => import('./care/ReviewListView.tsx'),
  (m, _h, helperUserIdx: number, title: string) => (
    <m.ReviewListView helperUserIdx={helperUserIdx} title={title} />
  ),
  (_idx: number, title: string) => ({ label: title }),
);

/** "센터 관리", the approved care center's dashboard. */
export const openCenterAdmin: () => Promise<unknown> = lazyPage(
  () => import('./care/CenterAdminView.tsx'),
  (m) => <m.CenterAdminView />,
  { label: '센터 관리' },
);

/** "도우미 관리": the center's join requests and members. */
export const openCenterMembers: () => Promise<unknown> = lazyPage(
  () => import('./care/CenterMembersView.tsx'),
  (m) => <m.CenterMembersView />,
  { label: '도우미 관리' },
);

/** "센터 정산": the center's settlement and withdrawal. */
export const openCenterSettle: () => Promise<unknown> = lazyPage(
  () => import('./care/CenterSettleView.tsx'),
  (m) => <m.CenterSettleView />,
  { label: '센터 정산' },
);

/** "도우미 정산 현황": the members' settlements. */
export const openCenterMemberSettle: () => Promise<unknown> = lazyPage(
  () => import('./care/CenterMemberSettleView.tsx'),
  (m) => <m.CenterMemberSettleView />,
  { label: '도우미 정산 현황' },
);

/** The settings screen of the profile page. */
export const openSetting: () => Promise<unknown> = lazyPage(
  () => import('./care/SettingView.tsx'),
  (m) => <m.SettingView />,
  { label: 'Setting' },
);

/** The portrait gallery; closes with nothing. */
export const openPortraitManager: () => Promise<unknown> = lazyPage(
  () => import('./care/PortraitManagerView.tsx'),
  (m) => <m.PortraitManagerView />,
  { label: 'PortraitManager' },
);

/** The nickname sheet; true once the nickname changed. */
export const openNickNamePop: () => Promise<boolean> = onDemand(
  () => import('./pop/NickNamePopView.tsx'),
  (m) => m.NickNamePop.showNickNamePop(),
);

/** The guardian's care recipients, in manage mode. */
export const openRecipientManage: () => Promise<void> = onDemand(
  () => import('./care/CareRecipientManageView.tsx'),
  (m) => m.openRecipientManage(),
);

/** The guardian's care places, in manage mode. */
export const openCarePlaces: () => Promise<void> = onDemand(
  () => import('./care/CarePlaceManageView.open.ts'),
  async (m) => {
    await m.openCarePlaceManage(false);
  },
);

/**
 * The caregiver registration: the cached profile (review view, re-application or edit) or none
 * for a first application; closes with true once the registration was sent.
 */
export const openHelperRegister = lazyPage(
  () => import('./care/HelperRegisterView.tsx'),
  (m, _h, profile: VHelperProfile | null) => <m.HelperRegisterView profile={profile} />,
  { label: 'HelperRegisterView' },
) as (profile: VHelperProfile | null) => Promise<boolean | undefined>;

/** Care-center registration, or the own center's details. */
export const openCenterRegister = lazyPage(
  () => import('./care/CenterRegisterView.tsx'),
  (m, _h, center: VCenter | null) => <m.CenterRegisterView center={center} />,
  { label: 'CenterRegisterView' },
) as (center: VCenter | null) => Promise<boolean | undefined>;

/** "출금 신청 내역": the caregiver's payout requests. */
export const openWithdrawHistory: () => Promise<unknown> = lazyPage(
  () => import('./care/WithdrawHistoryView.tsx'),
  (m) => <m.WithdrawHistoryView />,
  { label: 'WithdrawHistoryView' },
);

/** "정산수령내역": the settlements paid out, by month. */
export const openWithdrawPaid: () => Promise<unknown> = lazyPage(
  () => import('./care/WithdrawPaidView.tsx'),
  (m) => <m.WithdrawPaidView />,
  { label: 'WithdrawPaidView' },
);

/** The caller's waiting screen of a video call; closes when the call is answered or given up. */
export async function openCallOutgoing(args: OutgoingCallArgs): Promise<unknown> {
  let m: typeof import('./call/FriendCallOutgoingScreen.tsx');
  try {
    m = await import('./call/FriendCallOutgoingScreen.tsx');
  } catch (e) {
    logger.warning('the waiting screen failed to load', e);
    Toast.showToast(`${LOAD_FAILED_TITLE}. ${LOAD_FAILED_TEXT}`);
    return undefined;
  }
  // Accepted while the screen's code was loading: the call screen is up already.
  if (m.acceptedEarly(args.callIdx)) return undefined;
  const backHook: { current: (() => void) | undefined } = { current: undefined };
  return nav.push(() => <m.FriendCallOutgoingScreen {...args} backHook={backHook} />, {
    label: 'FriendCallOutgoingScreen',
    // The back key cancels the call; the screen closes once the server has been told.
    onBack: () => backHook.current?.(),
  });
}
