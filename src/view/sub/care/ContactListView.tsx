// "대화": the counterparts the user has dealt with, caregivers for a guardian and guardians for a
// caregiver, each with the way into a 1:1 chat and to the counterpart's profile. Also the small
// profile page of a guardian counterpart.
import '../../../styles/guardian.css';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, chatbubblesOutline, personOutline } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { CHttp } from '../../../controller/CHttp.ts';
import { CMode } from '../../../controller/CMode.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { type LoadStatus, mayShowEmpty } from '../../../framework/Loader.ts';
import { afterPaint } from '../../../framework/lazyModule.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { type EntryHandle, nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VCareContact } from '../../../model/VCareContact.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { useClickOnLift } from '../../widgets/clickOnLift.ts';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { LoadingBox } from '../../widgets/LoadingBox.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { openChatRoom, openHelperDetail } from '../screens.tsx';
import {
  brandText,
  CONTACT_TEXT,
  ContactListState,
  contactName,
  dayPart,
  roleLabel,
  secondLine,
  timeLabel,
  unreadBadge,
} from './ContactListView.ts';

/**
 * The person icon serves two cases, a contact with no photo path and a photo that NetImage fails
 * to show. Its box has the photo's size, so the layout stays put when one replaces the other. The
 * glyph is half the box: 26 px in a 52 px list row, 55 px on the 110 px profile head.
 */
function Avatar({ photo, size }: { photo: string; size: number }) {
  const icon = (
    <span className="contact-avatar-icon" style={{ width: size, height: size, fontSize: size / 2 }}>
      <IonIcon icon={personOutline} aria-hidden="true" />
    </span>
  );
  // An empty path ends here, so NetImage is asked only for paths that name something.
  if (photo === '') return icon;
  return (
    <NetImage path={photo} width={size} height={size} className="contact-avatar-photo" failureView={icon} />
  );
}

/**
 * Draws one contact with two separate buttons: the avatar leads to the profile, 채팅 to the room.
 * The badge is hidden from screen readers because the avatar button's label already speaks the
 * count.
 */
function Row({ c, state, brand }: { c: VCareContact; state: ContactListState; brand: string }) {
  const name = contactName(c);
  // Empty for no unread messages, which drops both the badge and the spoken count. With 120
  // unread, both say "99+".
  const badge = unreadBadge(c.unreadCount);
  // The clock is read at each draw, so whether the label is an hour or a date is settled at that
  // moment.
  const time = timeLabel(c.lastChatTime, clock.now());
  const unread = c.unreadCount >= 1;
  const rowRef = useRef<HTMLElement>(null);
  useClickOnLift(rowRef, 'button');
  // The snapshot is a boolean, not the asked user number, so React redraws a row only when its own
  // answer flips. When asking goes from undefined to 2001, the row of 2001 turns true and the
  // others stay false. useCallback keeps the subscribe function the same between draws, otherwise
  // React would unsubscribe and subscribe again each time.
  const asking = useSyncExternalStore(
    useCallback((l: () => void) => state.asking.subscribe(l), [state]),
    () => state.asking.value === c.tarUserIdx,
  );
  return (
    <div className="contact-row-wrap">
      <article ref={rowRef} className="contact-row" data-contact={c.tarUserIdx} aria-label={name}>
        <button
          type="button"
          className="contact-avatar"
          aria-label={`${name} 프로필${badge === '' ? '' : `, 읽지 않은 메시지 ${badge}`}`}
          onClick={() => void state.openProfile(c)}
        >
          <Avatar photo={c.tarPhoto} size={52} />
          {badge !== '' && (
            <span className="contact-badge" aria-hidden="true">
              {badge}
            </span>
          )}
        </button>
        <div className="contact-text">
          <div className="contact-line1">
            <span className="contact-name">{name}</span>
            <span className="contact-role" style={{ '--brand': brand } as CSSProperties}>
              {roleLabel(c)}
            </span>
            {time !== '' && <span className="contact-time">{time}</span>}
          </div>
          <div className={unread ? 'contact-line2 unread' : 'contact-line2'}>{secondLine(c)}</div>
        </div>
        <button
          type="button"
          className={asking ? 'contact-chat asking' : 'contact-chat'}
          style={{ '--brand': brand } as CSSProperties}
          aria-label={`${name} 님 채팅`}
          onClick={() => void state.openChat(c)}
        >
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          채팅
        </button>
      </article>
    </div>
  );
}

/**
 * What the list's header needs from outside. It travels through Virtuoso's context because
 * ROWS_PARTS is built once, at module level, and can't close over a component's values.
 */
interface RowsContext {
  state: ContactListState;
  status: LoadStatus;
}

// Outside the draw, so the list keeps its header instead of making a new one.
const ROWS_PARTS: Components<VCareContact, RowsContext> = {
  // Scrolls with the rows and gets the loader's status, so a failed reload is reported above the
  // rows that were kept.
  Header: ({ context }) => <LoadFailed status={context.status} onRetry={() => void context.state.load()} />,
};

/**
 * Virtuoso does the scrolling here, so IonContent's own scrolling is off and the class
 * ion-content-scroll-host tells Ionic which element moves. Rows are keyed by idx and tarUserIdx
 * together, which keeps a row's component with its contact when a reload changes the order.
 */
function Rows({ state, rows, brand }: { state: ContactListState; rows: VCareContact[]; brand: string }) {
  // The returned ref has to sit on the IonContent below. The callback hands back load's promise,
  // which settles only when that load is over.
  const content = usePullToRefresh(() => state.load());
  const status = useRx(state.loader.status);
  return (
    <IonContent ref={content} scrollY={false} className="contact-list">
      <Virtuoso<VCareContact, RowsContext>
        className="ion-content-scroll-host contact-scroll"
        context={{ state, status }}
        components={ROWS_PARTS}
        data={[...rows]}
        computeItemKey={(_, c) => `${c.idx}-${c.tarUserIdx}`}
        itemContent={(_, c) => <Row c={c} state={state} brand={brand} />}
      />
    </IonContent>
  );
}

/**
 * Built wholly from the contact the list already holds, with no request of its own. A missing or
 * short date becomes "" in dayPart and its line is left out; "2026-03-02 09:00:00" shows as
 * "2026-03-02". A nameless contact is called 보호자 here, not 상대 as in the list.
 */
function GuardianProfilePage({ contact, chat }: { contact: VCareContact; chat: () => void }) {
  // May be absent, in which case the chat button skips the closing and still starts the chat.
  const entry = useEntry();
  const first = dayPart(contact.firstMatchedAt);
  const last = dayPart(contact.lastMatchedAt);
  return (
    <>
      <PageHeader title="프로필" />
      <IonContent className="ion-padding contact-profile">
        <div className="contact-profile-head">
          <Avatar photo={contact.tarPhoto} size={110} />
          <h2 className="contact-profile-name name-fit">{contactName(contact, '보호자')}</h2>
          <span className="contact-role">보호자</span>
        </div>
        <dl className="contact-profile-card">
          <div className="contact-profile-item">
            <dt>거래 횟수</dt>
            <dd>{contact.dealCount}회</dd>
          </div>
          {first !== '' && (
            <div className="contact-profile-item">
              <dt>첫 거래</dt>
              <dd>{first}</dd>
            </div>
          )}
          {last !== '' && (
            <div className="contact-profile-item">
              <dt>최근 거래</dt>
              <dd>{last}</dd>
            </div>
          )}
        </dl>
        <IonButton
          expand="block"
          className="contact-profile-chat"
          onClick={() => {
            // Closing comes before the chat, so the room isn't stacked on this page. The list row
            // underneath then shows its 채팅 pressed while the room is asked for.
            entry?.close();
            chat();
          }}
        >
          <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          채팅하기
        </IonButton>
      </IonContent>
    </>
  );
}

/**
 * The page keeps the contact it was opened with, even if the list loads newer rows meanwhile.
 */
function openGuardianProfile(contact: VCareContact, chat: () => void): Promise<unknown> {
  return nav.push(() => <GuardianProfilePage contact={contact} chat={chat} />, { label: '프로필' });
}

/**
 * Connects ContactListState to the app's session, mode, network and navigation, then picks one of
 * four bodies: spinner, load failure, empty text or rows.
 */
export function ContactListView({ entry }: { entry: EntryHandle }) {
  const mode = CMode.to();
  // The initializer form keeps one state object for the component's life. The load effect and the
  // rows' subscriptions depend on that identity; a new object per draw would lose the rows and
  // load again.
  const [state] = useState(
    () =>
      new ContactListState({
        // Read at each request instead of once, so a session number that changes while the list is
        // open is used from the next request on.
        sessionId: () => CUser.to().sessionId,
        // 0 in caregiver mode and 1 otherwise, asked anew for each load.
        asGuardian: () => (mode.isHelper() ? 0 : 1),
        send: CHttp.Req,
        toast: (t) => Toast.showToast(t),
        openChat: openChatRoom,
        // Chat is not offered here: the list's own "채팅" is the way in.
        openHelperProfile: (p) => openHelperDetail(p, false),
        openGuardianProfile,
        // Tied to this entry's id. Once it turns false, load leaves the spinner alone and openChat
        // skips the reload after the room closes.
        isOpen: () => nav.isOpen(entry.id),
        // Turns the callback of afterPaint into a promise, which openChat awaits before it builds
        // its request.
        pressShown: () => new Promise((resolve) => afterPaint(resolve)),
      }),
  );
  // Runs after the first draw, which shows the spinner already because loading starts as true. The
  // void keeps the promise from React, which expects an effect to return a cleanup function or
  // nothing.
  useEffect(() => void state.load(), [state]);
  const rows = useRx(state.rows);
  const loading = useRx(state.loading);
  // Needed to tell an empty answer from a failed load, since both leave zero rows. The spinner is
  // tested first, then the failure, then the empty text. A retry with no rows on screen therefore
  // shows the spinner again, while a reload with rows goes straight to the list.
  const status = useRx(state.loader.status);
  // A shade dark enough for text: "#e94b7b" becomes "#c2185b", and a colour without an entry
  // passes unchanged.
  const brand = brandText(mode.brand());

  return (
    <>
      <PageHeader title={CONTACT_TEXT.title} />
      {/* A reload keeps the rows on screen; the spinner stands only for a first load. */}
      {loading && rows.length === 0 ? (
        <IonContent>
          <LoadingBox className="contact-loading" />
        </IonContent>
      ) : rows.length === 0 && !mayShowEmpty(status) ? (
        <IonContent>
          <LoadFailed status={status} onRetry={() => void state.load()} />
        </IonContent>
      ) : rows.length === 0 ? (
        <IonContent>
          <div className="contact-empty" role="status">
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            <span className="contact-empty-title">
              {mode.isHelper() ? CONTACT_TEXT.emptyHelperMode : CONTACT_TEXT.emptyGuardianMode}
            </span>
            <span className="contact-empty-sub">{CONTACT_TEXT.emptySub}</span>
          </div>
        </IonContent>
      ) : (
        <Rows state={state} rows={rows} brand={brand} />
      )}
    </>
  );
}
