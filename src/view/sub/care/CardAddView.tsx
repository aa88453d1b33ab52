// "카드 등록": a card stored on the server for later payments. It never asks for the birth date
// or the password, which are typed at each payment.
import '../../../styles/pay.css';
import { IonContent, IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VCard } from '../../../model/VCard.ts';
import { CARD_TYPE } from '../../../utils/CardInput.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { CARD_ADD_TEXT, CardAddState } from './CardAddView.ts';
import { BirthField, blurInputs, NewCardFields, Ring } from './PayParts.tsx';

export function CardAddView({ setDefault }: { setDefault: boolean }) {
  const entry = useEntry();
  const close = (card?: VCard) => (entry ? entry.close(card) : nav.back());
  const [state] = useState(
    () =>
      new CardAddState(setDefault, {
        sessionId: () => CUser.to().sessionId,
        send: (r) => CHttp.Req(r),
        toast: (t) => Toast.showToast(t),
        close: (card) => close(card),
        blur: blurInputs,
        focus: (field) =>
          page.current
            ?.querySelector<HTMLElement>(`[data-field="${field}"]`)
            ?.focus({ preventScroll: false }),
      }),
  );
  const page = useRef<HTMLDivElement>(null);
  const errors = useRx(state.errors);
  useEffect(() => () => state.closed(), [state]);
  const cardType = useRx(state.card.cardType);
  const submitting = useRx(state.submitting);
  const checking = useRx(state.checking);
  const bizRef = useRef<HTMLInputElement>(null);
  const corporate = cardType === CARD_TYPE.corporate;

  return (
    <>
      <PageHeader title={CARD_ADD_TEXT.title} />
      <IonContent className="pay-content">
        <div className="pay-column" ref={page}>
          <div className="pay-box">
            <NewCardFields card={state.card} afterYear={corporate ? bizRef : undefined} errors={errors} />
            {corporate && <BirthField value={state.bizNo} corporate inputRef={bizRef} error={errors.bizNo} />}
          </div>
          <div className="pay-note">
            <strong>
              <IonIcon icon={lockClosedOutline} aria-hidden="true" /> 카드 정보 보호 안내
            </strong>
            <div>· 카드 정보는 암호화되어 안전하게 보관됩니다.</div>
            <div>· 등록한 카드는 도우미 결제 용도로만 사용되며, 다른 목적으로 사용되지 않습니다.</div>
            <div>
              {corporate
                ? '· 카드 비밀번호는 저장하지 않고, 결제할 때만 입력받습니다.'
                : '· 카드 비밀번호와 생년월일은 저장하지 않고, 결제할 때만 입력받습니다.'}
            </div>
          </div>
          <button
            type="button"
            className="pay-main-button"
            disabled={submitting}
            aria-label={submitting ? CARD_ADD_TEXT.title : undefined}
            onClick={() => void state.submit()}
          >
            {checking ? CHECKING_TEXT : submitting ? <Ring label="등록 중" /> : CARD_ADD_TEXT.title}
          </button>
        </div>
      </IonContent>
    </>
  );
}
