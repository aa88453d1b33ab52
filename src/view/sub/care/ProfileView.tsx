// The 프로필 tab of both modes: the user's card, the mode switch, the caregiver's and the center's
// entries or the guardian's care menus, balances, name and phone, notifications, privacy and the
// account facts. Only "UserInfo" is sent from here; the cards send their own requests.
import '../../../styles/profile.css';
import { IonContent, IonIcon, IonToggle } from '@ionic/react';
import {
  accessibilityOutline,
  businessOutline,
  cardOutline,
  chevronForward,
  createOutline,
  flame,
  handLeftOutline,
  homeOutline,
  idCardOutline,
  imagesOutline,
  logInOutline,
  mailOutline,
  notificationsOffOutline,
  notificationsOutline,
  peopleOutline,
  person,
  ribbonOutline,
  settingsOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { AppMode, CMode } from '../../../controller/CMode.ts';
import { CUser } from '../../../controller/CUser.ts';
import { PushNotifier } from '../../../firebase_notification.ts';
import { onLifecycle } from '../../../framework/lifecycle.ts';
import { Rx, useRx } from '../../../framework/Rx.ts';
import { Utill } from '../../../utils/Util.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import {
  openCardManage,
  openCarePlaces,
  openCenterAdmin,
  openCenterRegister,
  openHelperRegister,
  openNickNamePop,
  openPortraitManager,
  openRecipientManage,
  openSetting,
} from '../screens.tsx';
import { HelperProfileHero } from './HelperProfileHero.tsx';
import { OfferAlarmCardView } from './OfferAlarmCardView.tsx';
import {
  type CenterTile,
  centerTiles,
  emailText,
  formatNumber,
  helperStatusMeta,
  loginTypeText,
  reloadUserInfo,
} from './Profile.ts';
import { besideSwitch } from './ProfileCards.ts';
import { InfoCard, InfoRow, PrivacyCard, Section } from './ProfileCards.tsx';

/** The page's own state: its copy of the caregiver status and the notification permission. */
class ProfileState {
  readonly helperStatus = new Rx(-1);
  readonly notifGranted = new Rx(false);
  private _open = true;
  private readonly _care = CCare.to();
  private readonly _mode = CMode.to();

  start(): () => void {
    this._open = true;
    const offLifecycle = onLifecycle((s) => {
      if (s === 'resumed') void this.refreshNotif();
    });
    void this.refreshNotif();
    this.helperStatus.set(-1);
    // A profile load that has just failed is asked again by the main screen (a gated tab, a
    // return to the foreground), not by this tab's start; its answer is copied when it comes.
    const offHelper = this._care.helperVerifyStatus.subscribe(() => this._copyStatus());
    if (this._care.loads.helper.status.value.kind !== 'failed') {
      void this._care.ensureHelper().then(() => this._copyStatus());
    }
    void this._care.ensureCenter();
    void this._care.ensurePlaces();
    void this._care.ensureRecipients();
    const offTick = this._mode.profileTick.subscribe(() => {
      if (this.helperStatus.value === 1) void this._care.reloadHelper().then(() => this._copyStatus());
      if (this._care.centerVerifyStatus.value === 1) void this._care.reloadCenter();
    });
    return () => {
      this._open = false;
      offLifecycle();
      offTick();
      offHelper();
    };
  }

  private _copyStatus(): void {
    if (this._open) this.helperStatus.set(this._care.helperVerifyStatus.value);
  }

  async refreshNotif(): Promise<void> {
    let granted = false;
    try {
      granted = await PushNotifier.isNotificationGranted();
    } catch {
      granted = false;
    }
    if (this._open) this.notifGranted.set(granted);
  }

  async onTapNotif(): Promise<void> {
    await PushNotifier.openNotificationSetting();
    await this.refreshNotif();
  }

  async onModeSwitch(helper: boolean): Promise<void> {
    if (helper) {
      await this._care.ensureHelper();
      this._copyStatus();
      await this._mode.setMode(AppMode.helper);
    } else {
      await this._mode.setMode(AppMode.guardian);
    }
  }

  async openHelperEdit(): Promise<void> {
    await this._care.ensureHelper();
    const status = this._care.helperVerifyStatus.value;
    const profile = status >= 1 ? this._care.helper.value : null;
    await openHelperRegister(profile);
    this._copyStatus();
  }

  async openCenterEdit(): Promise<void> {
    await this._care.ensureCenter();
    const center = this._care.centerVerifyStatus.value >= 1 ? this._care.center.value : null;
    await openCenterRegister(center);
  }

  async onPullRefresh(): Promise<void> {
    if (this._mode.isHelper()) {
      await Promise.all([this._care.reloadHelper(), this._care.reloadCenter()]);
      this._copyStatus();
      return;
    }
    const cu = CUser.to();
    await reloadUserInfo({
      user: () => cu.user.value,
      send: (r) => CHttp.Req(r),
      setUser: (u) => cu.SetUserData(u),
    });
  }
}

function GuardianCard() {
  const user = useRx(CUser.to().user);
  return (
    <div className="profile-card profile-hero">
      <button
        type="button"
        className="profile-portrait"
        aria-label="초상화 관리"
        onClick={() => void openPortraitManager()}
      >
        {user.iconUrl !== '' ? (
          <NetImage
            path={user.iconUrl}
            width={80}
            height={80}
            fit="cover"
            fadeMs={300}
            alt="내 초상화"
            failureView={<IonIcon icon={person} className="profile-portrait-fallback" aria-hidden="true" />}
          />
        ) : (
          <span className="profile-portrait-empty">
            <IonIcon icon={person} aria-hidden="true" />
          </span>
        )}
        <span className="profile-portrait-badge" aria-hidden="true">
          <IonIcon icon={imagesOutline} />
        </span>
      </button>
      <div className="profile-hero-text">
        <div className="profile-nick-line">
          <span className="profile-nick" data-testid="profile-nick">
            {user.nickName}
          </span>
          <button type="button" className="profile-chip is-purple" onClick={() => void openNickNamePop()}>
            <IonIcon icon={createOutline} aria-hidden="true" />
            변경
          </button>
        </div>
        <span className="profile-chip is-red">
          <IonIcon icon={flame} aria-hidden="true" />
          {`활동지수 ${user.activePoint}`}
        </span>
        <span className="profile-joined">{`가입일 ${Utill.ConvertDate(user.createTime)}`}</span>
      </div>
    </div>
  );
}

function ModeCard({ state }: { state: ProfileState }) {
  const mode = useRx(CMode.to().mode);
  const status = useRx(state.helperStatus);
  const helper = mode === AppMode.helper;
  const face = helperStatusMeta(status);
  return (
    <Section label="사용 모드">
      <div className="profile-mode-head">
        <span className={`profile-icon tone-${helper ? 'teal' : 'pink'}`} aria-hidden="true">
          <IonIcon icon={helper ? handLeftOutline : accessibilityOutline} />
        </span>
        <span className="profile-row-text">
          <span className="profile-row-title">{helper ? '도우미 모드' : '보호자 모드'}</span>
          <span className="profile-row-caption">
            {helper ? '일감을 찾고 돌봄을 제공합니다' : '돌봄을 요청하고 도우미를 찾습니다'}
          </span>
        </span>
      </div>
      <div
        className="profile-mode-switch"
        onClick={(e) => besideSwitch(e.target) && void state.onModeSwitch(!helper)}
      >
        <span className={helper ? 'is-off' : 'is-guardian'}>보호자</span>
        <IonToggle
          checked={helper}
          aria-label="도우미 모드"
          onIonChange={(e) => void state.onModeSwitch(e.detail.checked)}
        />
        <span className={helper ? 'is-helper' : 'is-off'}>도우미</span>
      </div>
      <p className="profile-hint">스위치로 보호자 ↔ 도우미 모드를 전환합니다</p>
      {helper && (
        <>
          <div className="profile-divider" />
          <div className="profile-verify">
            <IonIcon icon={ribbonOutline} aria-hidden="true" />
            <span className="profile-row-title">도우미 인증</span>
            <span className={`profile-pill tone-${face.tone}`} data-testid="helper-status">
              {face.label}
            </span>
          </div>
          <button
            type="button"
            className="profile-button is-teal is-wide"
            disabled={!face.enabled}
            onClick={() => void state.openHelperEdit()}
          >
            {face.button}
          </button>
        </>
      )}
    </Section>
  );
}

function MenuTile({
  icon,
  title,
  subtitle,
  badge,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  badge?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="profile-row" onClick={onTap}>
      <span className="profile-icon tone-brand" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="profile-row-text">
        <span className="profile-row-title">{title}</span>
        <span className="profile-row-caption">{subtitle}</span>
      </span>
      {badge !== undefined && <span className="profile-pill tone-brand">{badge}</span>}
      <IonIcon icon={chevronForward} className="profile-row-end" aria-hidden="true" />
    </button>
  );
}

function CenterTiles({ state }: { state: ProfileState }) {
  const status = useRx(CCare.to().centerVerifyStatus);
  const open = (t: CenterTile) => (t.opens === 'centerAdmin' ? openCenterAdmin() : state.openCenterEdit());
  return (
    <Section label="센터 운영">
      {centerTiles(status).map((t, i) => (
        <div key={t.title}>
          {i > 0 && <div className="profile-divider" />}
          <MenuTile
            icon={t.opens === 'centerAdmin' ? peopleOutline : businessOutline}
            title={t.title}
            subtitle={t.subtitle}
            badge={t.badge}
            onTap={() => void open(t)}
          />
        </div>
      ))}
    </Section>
  );
}

function CareMenus() {
  const care = CCare.to();
  const recipients = useRx(care.recipients);
  const places = useRx(care.places);
  return (
    <Section label="내 돌봄 정보 관리">
      <MenuTile
        icon={peopleOutline}
        title="돌봄 대상 관리"
        subtitle="돌볼 어르신 등 대상자 정보"
        badge={recipients.length > 0 ? `${recipients.length}명` : undefined}
        onTap={() => void openRecipientManage()}
      />
      <div className="profile-divider" />
      <MenuTile
        icon={homeOutline}
        title="돌봄 주소지 관리"
        subtitle="돌봄이 필요한 장소(아버지 댁·우리 집 등)"
        badge={places.length > 0 ? `${places.length}곳` : undefined}
        onTap={() => void openCarePlaces()}
      />
      <div className="profile-divider" />
      <MenuTile
        icon={cardOutline}
        title="결제 카드 관리"
        subtitle="도우미 선택 시 결제할 카드"
        onTap={() => void openCardManage()}
      />
    </Section>
  );
}

function CurrencyCard() {
  const user = useRx(CUser.to().user);
  return (
    <Section label="보유 재화">
      <div className="profile-currency">
        <div className="profile-currency-item" data-testid="currency-gem">
          <img src="assets/images/icon_gem.png" width={24} height={24} alt="" />
          <span className="profile-currency-amount">{formatNumber(user.gem)}</span>
          <span className="profile-row-caption">젬</span>
        </div>
        <div className="profile-currency-line" aria-hidden="true" />
        <div className="profile-currency-item" data-testid="currency-gold">
          <img src="assets/images/icon_gold.png" width={24} height={24} alt="" />
          <span className="profile-currency-amount">{formatNumber(user.gold)}</span>
          <span className="profile-row-caption">골드</span>
        </div>
      </div>
    </Section>
  );
}

function NotificationCard({ state }: { state: ProfileState }) {
  const granted = useRx(state.notifGranted);
  return (
    <Section label="알림">
      <button type="button" className="profile-row" onClick={() => void state.onTapNotif()}>
        <span className={`profile-icon tone-${granted ? 'green' : 'grey'}`} aria-hidden="true">
          <IonIcon icon={granted ? notificationsOutline : notificationsOffOutline} />
        </span>
        <span className="profile-row-text">
          <span className="profile-row-title">푸시 알림</span>
          <span className="profile-row-caption">
            {granted ? '일감 진행 상황 알림을 받고 있어요' : '꺼져 있어요 · 눌러서 켜기'}
          </span>
        </span>
        <span className={`profile-pill tone-${granted ? 'green' : 'grey'}`} data-testid="notif-pill">
          {granted ? '켜짐' : '꺼짐'}
        </span>
      </button>
    </Section>
  );
}

function AccountCard() {
  const user = useRx(CUser.to().user);
  return (
    <Section label="계정 정보">
      <InfoRow caption="이메일" value={emailText(user.email)} icon={mailOutline} tone="blue" copy />
      <div className="profile-divider" />
      <InfoRow caption="계정 ID" value={user.account} icon={idCardOutline} tone="indigo" copy />
      <div className="profile-divider" />
      <InfoRow caption="로그인 방식" value={loginTypeText(user.loginType)} icon={logInOutline} tone="green" />
      <div className="profile-divider" />
      <InfoRow
        caption="최근 로그인"
        value={Utill.ConvertDate(user.loginTime)}
        icon={timeOutline}
        tone="orange"
      />
    </Section>
  );
}

export function ProfileView() {
  const [state] = useState(() => new ProfileState());
  useEffect(() => state.start(), [state]);
  const mode = useRx(CMode.to().mode);
  const content = usePullToRefresh(() => state.onPullRefresh());
  const helper = mode === AppMode.helper;
  return (
    <div className="profile-page" data-mode={mode}>
      <header className="profile-titlebar">
        <h1 className="profile-title">내 프로필</h1>
        <button
          type="button"
          className="profile-settings"
          aria-label="설정"
          title="설정"
          onClick={() => void openSetting()}
        >
          <IonIcon icon={settingsOutline} aria-hidden="true" />
        </button>
      </header>
      <IonContent ref={content} className="profile-content">
        <div className="profile-list">
          {helper ? <HelperProfileHero /> : <GuardianCard />}
          <ModeCard state={state} />
          {helper && <CenterTiles state={state} />}
          {helper && (
            <Section label="맞춤 일감 알림">
              <OfferAlarmCardView />
            </Section>
          )}
          {!helper && <CareMenus />}
          <CurrencyCard />
          <InfoCard />
          <NotificationCard state={state} />
          <PrivacyCard />
          <AccountCard />
        </div>
      </IonContent>
    </div>
  );
}
