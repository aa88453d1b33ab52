// "정산": the caregiver's settlements not yet paid out, the server's totals and the withdrawal
// of the whole withdrawable amount through its sheet with the SMS phone proof.
import '../../../styles/settlement.css';
import '../../../styles/phoneverify.css';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  business,
  chatboxEllipsesOutline,
  chevronForward,
  phonePortraitOutline,
  receiptOutline,
  shieldCheckmark,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CMode } from '../../../controller/CMode.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { VSettlement } from '../../../model/VSettlement.ts';
import { phoneAuth } from '../../../platform/phoneauth/index.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { useTabShown } from '../../AppMainCare.tsx';
import { LABEL } from '../../mainCare.ts';
import { LoadingBox } from '../../widgets/LoadingBox.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { PHONE_TEXT, PhoneCheck } from '../pop/PhoneCheck.ts';
import { Busy, CodeEntry, SheetHead } from '../pop/PhoneVerifySheet.tsx';
import { openHelperRegister, openWithdrawHistory, openWithdrawPaid } from '../screens.tsx';
import { SettlementCard } from './SettlementCard.tsx';
import {
  eligible,
  eligibleDate,
  fmt,
  holdDaysOf,
  holderOf,
  holdLine,
  maskAcc,
  openWithdrawForm,
  PAY_TAG_TEXT,
  payTag,
  readyHours,
  SettlementTabState,
  sumInt,
  WithdrawState,
  won,
} from './SettlementView.ts';

const SHEET_HEIGHT = 0.8;

// ---- the withdrawal sheet ----

function VerifyArea({ check, hours }: { check: PhoneCheck; hours: number }) {
  const status = useRx(check.status);
  if (status === 'sending') return <Busy text={PHONE_TEXT.sending} />;
  if (status === 'verifying') return <Busy text={PHONE_TEXT.verifying} />;
  if (status === 'verified')
    return (
      <div className="wd-verified">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <span>휴대폰 본인확인 완료</span>
        <span className="wd-verified-phone">{check.mask}</span>
      </div>
    );
  if (status === 'code')
    return (
      <>
        <p className="wd-line">{`${check.mask} 로 보낸 인증번호 6자리를 입력하세요`}</p>
        <CodeEntry check={check} confirmLabel="확인" />
      </>
    );
  return (
    <>
      <p className="wd-line">
        <IonIcon icon={phonePortraitOutline} aria-hidden="true" />
        {`${check.mask} 휴대폰 본인확인 후 신청 · 약 ${readyHours(hours)}시간 내 입금`}
      </p>
      <button type="button" className="pv-send is-outline" onClick={() => void check.send()}>
        <IonIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
        {PHONE_TEXT.send}
      </button>
    </>
  );
}

function WithdrawSheet({
  amount,
  hours,
  profile,
  done,
}: {
  amount: number;
  hours: number;
  profile: VHelperProfile;
  done: (ok: boolean) => void;
}) {
  const [w] = useState(
    () =>
      new WithdrawState(new PhoneCheck(profile.phone, { auth: phoneAuth(), end: 'stay' }), {
        sessionId: CUser.to().sessionId,
        send: (r) => CHttp.Req(r),
        toast: (t) => Toast.showToast(t),
        close: done,
        payoutHours: hours,
      }),
  );
  useEffect(() => () => w.check.dispose(), [w]);
  const status = useRx(w.check.status);
  const error = useRx(w.check.error);
  const submitting = useRx(w.submitting);
  const checking = useRx(w.checking);
  const busy = status === 'sending' || status === 'verifying' || submitting;
  const titleId = useId();
  return (
    <IonContent className="pv-sheet">
      <section className="pv-body" aria-labelledby={titleId}>
        <SheetHead
          icon={walletOutline}
          title="출금 신청"
          titleId={titleId}
          onClose={() => done(false)}
          closeTitle="닫기"
          closeDisabled={busy}
        />
        <p className="wd-amount-label">출금 가능액</p>
        <p className="wd-amount">{`${won(amount)}원`}</p>
        <p className="wd-all">위 금액 전액을 출금 신청합니다</p>
        <div className="wd-account">
          <IonIcon icon={business} aria-hidden="true" />
          <div>
            <p className="wd-account-title">입금 계좌</p>
            <p>{`${profile.bankName}  ${maskAcc(profile.bankAccount)}`}</p>
            <p>{`예금주 ${holderOf(profile)}`}</p>
          </div>
        </div>
        {submitting ? (
          <div className="wd-verified">
            <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            <span>휴대폰 본인확인 완료</span>
            <span className="wd-verified-phone">{w.check.mask}</span>
          </div>
        ) : (
          <VerifyArea check={w.check} hours={hours} />
        )}
        {error !== '' && (
          <p className="pv-error" role="alert">
            {error}
          </p>
        )}
        <button
          type="button"
          className="pv-send wd-submit"
          disabled={status !== 'verified' || submitting}
          onClick={() => void w.submit()}
        >
          {checking ? (
            CHECKING_TEXT
          ) : submitting ? (
            <IonSpinner name="crescent" aria-label="신청 중" />
          ) : status === 'verified' ? (
            `${won(amount)}원 전액 출금 신청`
          ) : (
            '본인확인 후 신청'
          )}
        </button>
      </section>
    </IonContent>
  );
}

async function showWithdrawSheet(amount: number, hours: number, profile: VHelperProfile): Promise<boolean> {
  const r = await nav.showSheet<boolean>(
    (h) => <WithdrawSheet amount={amount} hours={hours} profile={profile} done={(ok) => h.close(ok)} />,
    { label: '출금 신청', breakpoints: [0, SHEET_HEIGHT, 0.95], initialBreakpoint: SHEET_HEIGHT },
  );
  return r === true;
}

function NeedProfileDialog({
  title,
  message,
  close: answer,
}: {
  title: string;
  message: string;
  close: (yes: boolean) => void;
}) {
  const id = useId();
  return (
    <div
      className="st-backdrop"
      role="presentation"
      onClick={(e) => {
        if (e.target === e.currentTarget) answer(false);
      }}
    >
      <div
        className="st-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-t`}
        aria-describedby={`${id}-m`}
      >
        <h2 id={`${id}-t`}>{title}</h2>
        <p id={`${id}-m`}>{message}</p>
        <div className="st-dialog-buttons">
          <button type="button" onClick={() => answer(false)}>
            닫기
          </button>
          <button type="button" className="is-primary" onClick={() => answer(true)}>
            도우미 정보 등록
          </button>
        </div>
      </div>
    </div>
  );
}

const askProfile = async (title: string, message: string): Promise<boolean> =>
  (await nav.showDialog<boolean>(
    (h) => <NeedProfileDialog title={title} message={message} close={(y) => h.close(y)} />,
    {
      backResult: false,
      label: 'need-profile',
    },
  )) === true;

// ---- the tab ----

function MiniStat({ label, value, onTap }: { label: string; value: number; onTap?: () => void }) {
  const body = (
    <>
      <span className="st-mini-label">
        {label}
        {onTap && <IonIcon icon={chevronForward} aria-hidden="true" />}
      </span>
      <span className="st-mini-value">{`${won(value)}원`}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="st-mini is-button" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="st-mini">{body}</div>
  );
}

function SummaryCard({ summary }: { summary: JsonObject }) {
  const w = sumInt(summary, 'withdrawableAmount');
  const h = sumInt(summary, 'holdingAmount');
  const r = sumInt(summary, 'requestedAmount');
  return (
    <section className="st-summary" aria-label="정산 예정액">
      <div className="st-summary-head">
        <h2>정산 예정액</h2>
        <span className="st-summary-sub">앞으로 받을 금액</span>
        <button type="button" className="st-chip" onClick={() => void openWithdrawPaid()}>
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          정산수령내역
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <p className="st-big">{`${won(w + h + r)}원`}</p>
      <div className="st-minis">
        <MiniStat label="출금 가능" value={w} />
        <span className="st-vline" aria-hidden="true" />
        <MiniStat label="보류 중" value={h} />
        <span className="st-vline" aria-hidden="true" />
        <MiniStat label="신청중" value={r} onTap={r >= 1 ? () => void openWithdrawHistory() : undefined} />
      </div>
    </section>
  );
}

function WithdrawArea({ state }: { state: SettlementTabState }) {
  const summary = useRx(state.summary);
  const w = sumInt(summary, 'withdrawableAmount');
  const line = holdLine(summary);
  if (w < 1 && !line) return null;
  return (
    <div className="st-withdraw">
      {w > 0 && (
        <button type="button" className="st-withdraw-button" onClick={() => void withdraw(state)}>
          <IonIcon icon={walletOutline} aria-hidden="true" />
          출금 신청
        </button>
      )}
      {line && (
        <p className="st-hold-line">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {line}
        </p>
      )}
    </div>
  );
}

function withdraw(state: SettlementTabState): Promise<boolean> {
  const care = CCare.to();
  return openWithdrawForm(state.summary.value, {
    toast: (t) => Toast.showToast(t),
    ensureHelper: () => care.ensureHelper(),
    helper: () => care.helper.value,
    reloadHelper: () => care.reloadHelper(),
    askProfile,
    openRegister: (p) => openHelperRegister(p),
    openSheet: showWithdrawSheet,
    reload: () => state.load(),
  });
}

function Row({ s, holdDays }: { s: VSettlement; holdDays: number }) {
  const tag = payTag(s, holdDays, clock.now());
  const waiting = s.payStatus === 1 && !eligible(s, holdDays, clock.now());
  const created = fmt(s.createTime);
  return (
    <SettlementCard
      s={s}
      tag={tag}
      tagText={PAY_TAG_TEXT[tag]}
      side={
        <div className="st-money-side">
          <p>{`거래 ${won(s.grossAmount)}원`}</p>
          <p>{`수수료 ${won(s.platformFee + s.centerIncentive)}원`}</p>
        </div>
      }
    >
      {(created !== '' || waiting) && (
        <div className="st-card-bottom">
          <span>{created}</span>
          {waiting && (
            <span className="st-until">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              {`출금가능 ${eligibleDate(s, holdDays)}부터`}
            </span>
          )}
        </div>
      )}
    </SettlementCard>
  );
}

interface TabContext {
  state: SettlementTabState;
  count: number;
}

const TAB_PARTS: Components<VSettlement, TabContext> = {
  Header: ({ context }) => (
    <div className="st-head-parts">
      <SummaryCard summary={context.state.summary.value} />
      <WithdrawArea state={context.state} />
      <h2 className="st-section">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        정산 내역
        <span className="st-section-count">{context.count}</span>
      </h2>
    </div>
  ),
  EmptyPlaceholder: () => (
    <p className="st-empty">{'아직 정산 내역이 없습니다\n완료·승인된 일감이 여기 표시됩니다'}</p>
  ),
};

function TabList({ state }: { state: SettlementTabState }) {
  const rows = useRx(state.rows);
  const summary = useRx(state.summary);
  const loading = useRx(state.loading);
  const content = usePullToRefresh(() => state.load());
  const listed = state.listed;
  const holdDays = holdDaysOf(summary);
  let body: ReactNode;
  if (loading && rows.length === 0 && Object.keys(summary).length === 0)
    body = <LoadingBox className="st-spinner" />;
  else
    body = (
      <Virtuoso<VSettlement, TabContext>
        className="ion-content-scroll-host st-scroll"
        data={listed}
        context={{ state, count: listed.length }}
        computeItemKey={(_, s) => s.idx}
        itemContent={(_, s) => (
          <div className="st-item">
            <Row s={s} holdDays={holdDays} />
          </div>
        )}
        components={TAB_PARTS}
      />
    );
  return (
    <IonContent ref={content} scrollY={false} className="st-content">
      {body}
    </IonContent>
  );
}

/** The tab: it loads on each tap of "정산" (the settlement tick), never by being built. */
export function SettlementView() {
  const [state] = useState(
    () =>
      new SettlementTabState({
        sessionId: () => CUser.to().sessionId,
        send: (r) => CHttp.Req(r),
        toast: (t) => Toast.showToast(t),
      }),
  );
  useEffect(() => CMode.to().settlementTick.subscribe(() => void state.load()), [state]);
  // The page's code may arrive after the tap that showed the tab, its tick gone by unheard.
  const shown = useTabShown(LABEL.settlement);
  useEffect(() => {
    if (shown) state.loadIfNever();
  }, [shown, state]);
  return (
    <div className="st-tab">
      <TabList state={state} />
    </div>
  );
}
