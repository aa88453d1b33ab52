// "결제": paying for the chosen applicant with a stored card, a new card or the gateway's
// checkout. The screen prices nothing: it shows the amount it was given.
import '../../../styles/pay.css';
import { IonContent, IonIcon } from '@ionic/react';
import { addCircleOutline, card as cardIcon, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { checkoutSettings } from '../../../config.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VCard } from '../../../model/VCard.ts';
import type { CheckoutRequest, CheckoutResponse, CheckoutView } from '../../../platform/checkout/index.ts';
import { CARD_TYPE } from '../../../utils/CardInput.ts';
import { logger } from '../../../utils/logger.ts';
import { PaymentFlow } from '../../../utils/PaymentFlow.ts';
import { pendingPayments } from '../../../utils/PendingPayment.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { openCardManage } from '../screens.tsx';
import { BirthField, blurInputs, CardPasswordField, NewCardFields, Ring } from './PayParts.tsx';
import { comma, expiryLine, type PayArgs, PayState, PAY_VIEW_TEXT as T } from './PayView.ts';

/** The page that holds the gateway's checkout; its response, or nothing when left or failed. */
async function openCheckout(request: CheckoutRequest): Promise<CheckoutResponse | undefined> {
  let View: CheckoutView;
  try {
    const { loadCheckoutView } = await import('../../../platform/checkout/index.ts');
    View = await loadCheckoutView();
  } catch (e) {
    // A checkout that cannot be loaded ends as one that failed to load its page.
    logger.warning(`checkout could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
  return nav.push<CheckoutResponse>(
    (h) => (
      <>
        <PageHeader title={T.title} />
        <IonContent className="pay-content" scrollY={false}>
          <View request={request} onSuccess={(r) => h.close(r)} onError={() => h.close()} />
        </IonContent>
      </>
    ),
    { label: 'checkout' },
  );
}

function payByWindow(
  applyIdx: number,
  orderIdx: number,
  onChecking: () => void,
): Promise<number | undefined> {
  return PaymentFlow.payAndMatch(applyIdx, orderIdx, {
    user: () => CUser.to().user.value,
    send: (r) => CHttp.Req(r),
    toast: (t) => Toast.showToast(t),
    gateway: () => checkoutSettings(),
    checkout: openCheckout,
    delay: (ms) => clock.delay(ms),
    pending: pendingPayments,
    onChecking,
  });
}

function CardRow({ card, selected, onPick }: { card: VCard; selected: boolean; onPick: () => void }) {
  const second = expiryLine(card);
  return (
    <label className={selected ? 'pay-radio is-checked' : 'pay-radio'}>
      <input type="radio" name="pay-card" className="pay-radio-input" checked={selected} onChange={onPick} />
      <IonIcon icon={cardIcon} aria-hidden="true" />
      <span className="pay-radio-text">
        <span className="pay-radio-name">{card.displayName}</span>
        {second !== '' && <span className="pay-muted">{second}</span>}
      </span>
    </label>
  );
}

function CardBox({ state }: { state: PayState }) {
  const cards = useRx(state.cards);
  const selectedIdx = useRx(state.selectedIdx);
  return (
    <section className="pay-box" aria-labelledby="pay-cards-caption">
      <div className="pay-card-head">
        <h2 className="pay-caption" id="pay-cards-caption">
          {T.cardsCaption}
        </h2>
        <button type="button" className="pay-link" onClick={() => void state.openCardManage()}>
          <IonIcon icon={settingsOutline} aria-hidden="true" />
          {T.manage}
        </button>
      </div>
      <div role="radiogroup" aria-labelledby="pay-cards-caption" className="pay-field">
        {cards.map((c) => (
          <CardRow key={c.idx} card={c} selected={c.idx === selectedIdx} onPick={() => state.select(c.idx)} />
        ))}
        <label className={selectedIdx === 0 ? 'pay-radio is-checked' : 'pay-radio'}>
          <input
            type="radio"
            name="pay-card"
            className="pay-radio-input"
            checked={selectedIdx === 0}
            onChange={() => state.select(0)}
          />
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <span className="pay-radio-name">{T.newCard}</span>
        </label>
      </div>
    </section>
  );
}

function NewCardForm({ state, noCards }: { state: PayState; noCards: boolean }) {
  const cardType = useRx(state.card.cardType);
  const save = useRx(state.saveCard);
  const birthRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const corporate = cardType === CARD_TYPE.corporate;
  return (
    <div className="pay-box">
      {noCards && <p className="pay-muted">{T.newCardIntro}</p>}
      <NewCardFields card={state.card} afterYear={birthRef} />
      <BirthField value={state.birth} corporate={corporate} inputRef={birthRef} next={passwordRef} />
      <CardPasswordField value={state.password} inputRef={passwordRef} />
      <label className="pay-save">
        <input type="checkbox" checked={save} onChange={() => state.saveCard.set(!save)} />
        {T.saveRow}
      </label>
      {save && <p className="pay-note">{T.saveNote}</p>}
    </div>
  );
}

function StoredCardForm({ state, card }: { state: PayState; card: VCard }) {
  const passwordRef = useRef<HTMLInputElement>(null);
  return (
    <div className="pay-box">
      {card.cardType !== CARD_TYPE.corporate && <BirthField value={state.birth} next={passwordRef} />}
      <CardPasswordField value={state.password} inputRef={passwordRef} />
    </div>
  );
}

export function PayView({
  backHook,
  ...args
}: PayArgs & { backHook?: { current: (() => void) | undefined } }) {
  const entry = useEntry();
  const [state] = useState(
    () =>
      new PayState(args, {
        sessionId: () => CUser.to().sessionId,
        userIdx: () => CUser.to().user.value.idx,
        pending: pendingPayments,
        delay: (ms) => clock.delay(ms),
        send: (r) => CHttp.Req(r),
        toast: (t) => Toast.showToast(t),
        close: (visitIdx) => (entry ? entry.close(visitIdx) : nav.back()),
        blur: blurInputs,
        payByWindow,
        openCardManage,
      }),
  );
  const leave = () => (entry ? entry.close() : nav.back());
  const onBack = () => state.back(leave);
  useEffect(() => {
    void state.start();
    return () => state.closed();
  }, [state]);
  useEffect(() => {
    if (!backHook) return;
    backHook.current = () => state.back(() => entry?.close());
    return () => {
      backHook.current = undefined;
    };
  }, [backHook, state, entry]);
  const loading = useRx(state.loading);
  const cards = useRx(state.cards);
  const paying = useRx(state.paying);
  const checking = useRx(state.checking);
  const settling = useRx(state.settling);
  const windowRunning = useRx(state.windowRunning);
  const busy = paying || checking || settling || windowRunning;
  useRx(state.selectedIdx);
  const selected = state.selectedCard;

  return (
    <>
      <PageHeader title={T.title} onBack={onBack} />
      <IonContent className="pay-content">
        {loading ? (
          <div className="pay-center">
            <Ring />
          </div>
        ) : (
          <div className="pay-column">
            <div className="pay-box pay-amount">
              <span className="pay-label">{T.amountCaption}</span>
              <span className="pay-amount-value">{comma(args.offerAmount)}원</span>
            </div>
            {cards.length > 0 && <CardBox state={state} />}
            {selected ? (
              <StoredCardForm key={selected.idx} state={state} card={selected} />
            ) : (
              <NewCardForm state={state} noCards={cards.length === 0} />
            )}
            <button
              type="button"
              className="pay-main-button"
              disabled={busy}
              aria-label={paying && !checking ? T.payButton(args.offerAmount) : undefined}
              onClick={() => void state.pay()}
            >
              {checking ? T.checking : paying ? <Ring label="결제 중" /> : T.payButton(args.offerAmount)}
            </button>
            <button
              type="button"
              className="pay-text-button"
              disabled={busy}
              onClick={() => void state.payByWindow()}
            >
              {T.gateway}
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}
