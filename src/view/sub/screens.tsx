// The pushed screens of the app, opened from one place. Each is loaded when first opened, so the
// tabs' own code stays small. Screens that are not built yet open the stand-in page with their
// name; each lands by replacing its one opener here.
import type { CallScreenArgs } from '../../controller/CFriendRealtime.ts';
import { withIonic } from '../../framework/ionLight.tsx';
import { LazyModule, useLazyModule } from '../../framework/lazyModule.ts';
import { type EntryHandle, nav } from '../../framework/navigator.ts';
import type { VCenter } from '../../model/VCenter.ts';
import type { VHelperProfile } from '../../model/VHelperProfile.ts';
import type { VOrder } from '../../model/VOrder.ts';
import type { VVisit } from '../../model/VVisit.ts';
import type { OutgoingCallArgs } from './call/callArgs.ts';
import type { ChatDetailProps } from './care/ChatDetail.ts';
import type { ChatTarget } from './care/GuardianOrderCard.ts';
import type { ReRegisterResult } from './care/OrderMyListView.ts';

/** The order wizard; closes with true once an order was posted. */
export { openOrderCreate } from './care/OrderCreateView.open.ts';

/** The edit screen; closes with "updated" or "cancelled". */
export async function openOrderEdit(order: VOrder): Promise<unknown> {
  const { OrderEditView } = await import('./care/OrderEditView.tsx');
  return nav.push((h) => <OrderEditView order={order} entry={h} />, { label: 'OrderEditView' });
}

/** The applicants of an open order; closes with nothing, the order's status written in place. */
export async function openOrderApplicants(order: VOrder): Promise<unknown> {
  const { OrderApplicantsView } = await import('./care/OrderApplicantsView.tsx');
  return nav.push(() => <OrderApplicantsView order={order} />, { label: 'OrderApplicantsView' });
}

/** "진행 상황": the guardian's page of the order's rounds; closes with nothing. */
export async function openGuardianVisit(order: VOrder): Promise<unknown> {
  const { GuardianVisitView } = await import('./care/GuardianVisitView.tsx');
  return nav.push(() => <GuardianVisitView order={order} />, { label: 'GuardianVisitView' });
}

/** "도움요청서": read-only; closes with nothing. */
export async function openOrderDetail(order: VOrder): Promise<unknown> {
  const { GuardianOrderDetailView } = await import('./care/GuardianOrderDetailView.tsx');
  return nav.push(() => <GuardianOrderDetailView order={order} />, { label: '도움요청서' });
}

/** The caregiver's public profile, with chat allowed unless told otherwise; nothing waits for it. */
export async function openHelperProfile(helperUserIdx: number, allowChat = true): Promise<unknown> {
  const { openHelperProfileById } = await import('./care/HelperDetailView.tsx');
  return openHelperProfileById(helperUserIdx, { allowChat });
}

/** The public profile of a caregiver whose profile the opener already holds. */
export async function openHelperDetail(profile: VHelperProfile, allowChat: boolean): Promise<unknown> {
  const { pushHelperDetail } = await import('./care/HelperDetailView.tsx');
  return pushHelperDetail(profile, allowChat);
}

/** The caregiver's page of one job; closes with "applied" or "closed" when applying settled it. */
export async function openJobDetail(order: VOrder, applied: boolean): Promise<unknown> {
  const { JobDetailView } = await import('./care/JobDetailView.tsx');
  return nav.push((h) => <JobDetailView order={order} applied={applied} close={(r) => h.close(r)} />, {
    label: '일감 상세',
  });
}

// The chat room's page goes up at once and draws the room once its code is in.
const chatDetail = new LazyModule(() => import('./care/ChatDetail.tsx'));

function ChatDetailPage(props: ChatDetailProps) {
  const m = useLazyModule(chatDetail);
  return m ? <m.ChatDetail {...props} /> : null;
}

/** The chat room; completes when it closes (the contact list reloads then, the order card does not wait). */
export function openChatRoom(target: ChatTarget): Promise<unknown> {
  return nav.push(
    () => (
      <ChatDetailPage
        title={target.name}
        roomIdx={target.roomIdx}
        peerUserIdx={target.peerUserIdx}
        peerName={target.name}
        peerIcon={target.peerPhoto}
      />
    ),
    { label: 'ChatDetail' },
  );
}

/** The re-register sheet; closes with the new schedule, or nothing. */
export async function openReRegisterSheet(order: VOrder): Promise<ReRegisterResult | undefined> {
  const { showReRegisterSheet } = await import('./care/OrderMyListView.sheet.tsx');
  return showReRegisterSheet(order);
}

// The list's page stands at once (a tap on a notification answers at once); its code follows.
const contactListView = new LazyModule(withIonic(() => import('./care/ContactListView.tsx')));

function ContactListPage({ entry }: { entry: EntryHandle }) {
  const m = useLazyModule(contactListView);
  return m ? <m.ContactListView entry={entry} /> : null;
}

/** The counterpart list of the top bar's 대화 and of a chat notification. */
export function openContactList(): Promise<unknown> {
  return nav.push((h) => <ContactListPage entry={h} />, { label: 'ContactListView' });
}

/** The mailbox of the top bar's 우편. */
export async function openPost(): Promise<unknown> {
  const { Post } = await import('./pop/Post.tsx');
  return nav.push(() => <Post />, { label: 'Post' });
}

/** The shop of the top bar's 상점, on the given tab. */
export async function openShop(tab: number): Promise<unknown> {
  const { Shop } = await import('./pop/Shop.tsx');
  return nav.push(() => <Shop tab={tab} />, { label: 'Shop' });
}

/** The caregiver's page of one visit; closes with "cancelled" when the visit was cancelled there. */
export async function openVisitDetail(visit: VVisit): Promise<unknown> {
  const { VisitDetailView } = await import('./care/VisitDetailView.tsx');
  return nav.push(() => <VisitDetailView visit={visit} />, { label: '일감 상세' });
}

/** Payment for a chosen applicant; closes with the new visit's idx, or nothing. */
export async function openPay(orderIdx: number, applyIdx: number, offerAmount: number): Promise<unknown> {
  const { PayView } = await import('./care/PayView.tsx');
  const backHook: { current: (() => void) | undefined } = { current: undefined };
  return nav.push(
    () => <PayView orderIdx={orderIdx} applyIdx={applyIdx} offerAmount={offerAmount} backHook={backHook} />,
    {
      label: 'PayView',
      // The back key is held while a payment is out; the screen decides.
      onBack: () => (backHook.current ? backHook.current() : nav.pop()),
    },
  );
}

/** The stored payment cards. */
export async function openCardManage(): Promise<unknown> {
  const { CardManageView } = await import('./care/CardManageView.tsx');
  return nav.push(() => <CardManageView />, { label: 'CardManageView' });
}

/** "카드 등록"; closes with the stored card, or nothing. */
export async function openCardAdd(setDefault: boolean): Promise<unknown> {
  const { CardAddView } = await import('./care/CardAddView.tsx');
  return nav.push(() => <CardAddView setDefault={setDefault} />, { label: 'CardAddView' });
}

/** The caregiver's public profile, without chat. */
export async function openHelperProfileById(helperUserIdx: number): Promise<unknown> {
  const { openHelperProfileById: open } = await import('./care/HelperDetailView.tsx');
  return open(helperUserIdx, { allowChat: false });
}

/** The reviews a caregiver received (0: the signed-in caregiver's own), under the title given. */
export async function openReviewList(helperUserIdx: number, title: string): Promise<unknown> {
  const { ReviewListView } = await import('./care/ReviewListView.tsx');
  return nav.push(() => <ReviewListView helperUserIdx={helperUserIdx} title={title} />, { label: title });
}

/** "센터 관리", the approved care center's dashboard. */
export async function openCenterAdmin(): Promise<unknown> {
  const { CenterAdminView } = await import('./care/CenterAdminView.tsx');
  return nav.push(() => <CenterAdminView />, { label: '센터 관리' });
}

/** "도우미 관리": the center's join requests and members. */
export async function openCenterMembers(): Promise<unknown> {
  const { CenterMembersView } = await import('./care/CenterMembersView.tsx');
  return nav.push(() => <CenterMembersView />, { label: '도우미 관리' });
}

/** "센터 정산": the center's settlement and withdrawal. */
export async function openCenterSettle(): Promise<unknown> {
  const { CenterSettleView } = await import('./care/CenterSettleView.tsx');
  return nav.push(() => <CenterSettleView />, { label: '센터 정산' });
}

/** "도우미 정산 현황": the members' settlements. */
export async function openCenterMemberSettle(): Promise<unknown> {
  const { CenterMemberSettleView } = await import('./care/CenterMemberSettleView.tsx');
  return nav.push(() => <CenterMemberSettleView />, { label: '도우미 정산 현황' });
}

/** The settings screen of the profile page. */
export async function openSetting(): Promise<unknown> {
  const { SettingView } = await import('./care/SettingView.tsx');
  return nav.push(() => <SettingView />, { label: 'Setting' });
}

/** The portrait gallery; closes with nothing. */
export async function openPortraitManager(): Promise<unknown> {
  const { PortraitManagerView } = await import('./care/PortraitManagerView.tsx');
  return nav.push(() => <PortraitManagerView />, { label: 'PortraitManager' });
}

/** The nickname sheet; true once the nickname changed. */
export async function openNickNamePop(): Promise<boolean> {
  const { NickNamePop } = await import('./pop/NickNamePopView.tsx');
  return NickNamePop.showNickNamePop();
}

/** The guardian's care recipients, in manage mode. */
export async function openRecipientManage(): Promise<void> {
  const m = await import('./care/CareRecipientManageView.tsx');
  return m.openRecipientManage();
}

/** The guardian's care places, in manage mode. */
export async function openCarePlaces(): Promise<void> {
  const { openCarePlaceManage } = await import('./care/CarePlaceManageView.open.ts');
  await openCarePlaceManage(false);
}

/**
 * The caregiver registration: the cached profile (review view, re-application or edit) or none
 * for a first application; closes with true once the registration was sent.
 */
export async function openHelperRegister(profile: VHelperProfile | null): Promise<boolean | undefined> {
  const { HelperRegisterView } = await import('./care/HelperRegisterView.tsx');
  return nav.push<boolean>(() => <HelperRegisterView profile={profile} />, { label: 'HelperRegisterView' });
}

/** Care-center registration, or the own center's details. */
export async function openCenterRegister(center: VCenter | null): Promise<boolean | undefined> {
  const { CenterRegisterView } = await import('./care/CenterRegisterView.tsx');
  return nav.push<boolean>(() => <CenterRegisterView center={center} />, { label: 'CenterRegisterView' });
}

/** "출금 신청 내역": the caregiver's payout requests. */
export async function openWithdrawHistory(): Promise<unknown> {
  const { WithdrawHistoryView } = await import('./care/WithdrawHistoryView.tsx');
  return nav.push(() => <WithdrawHistoryView />, { label: 'WithdrawHistoryView' });
}

/** "정산수령내역": the settlements paid out, by month. */
export async function openWithdrawPaid(): Promise<unknown> {
  const { WithdrawPaidView } = await import('./care/WithdrawPaidView.tsx');
  return nav.push(() => <WithdrawPaidView />, { label: 'WithdrawPaidView' });
}

/** The caller's waiting screen of a video call; closes when the call is answered or given up. */
export async function openCallOutgoing(args: OutgoingCallArgs): Promise<unknown> {
  const { FriendCallOutgoingScreen, acceptedEarly } = await import('./call/FriendCallOutgoingScreen.tsx');
  // Accepted while the screen's code was loading: the call screen is up already.
  if (acceptedEarly(args.callIdx)) return undefined;
  const backHook: { current: (() => void) | undefined } = { current: undefined };
  return nav.push(() => <FriendCallOutgoingScreen {...args} backHook={backHook} />, {
    label: 'FriendCallOutgoingScreen',
    // The back key cancels the call; the screen closes once the server has been told.
    onBack: () => backHook.current?.(),
  });
}

/** The video call itself, for either side. */
export async function openCallScreen(args: CallScreenArgs): Promise<unknown> {
  const { FriendCallScreen } = await import('./call/FriendCallScreen.tsx');
  return nav.push(() => <FriendCallScreen {...args} />, { label: 'FriendCallScreen' });
}
