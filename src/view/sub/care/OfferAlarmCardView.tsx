// "맞춤 일감 알림": an approved caregiver's job-alert switch, kinds of care and distance.
import '../../../styles/profile.css';
import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { afterPaint } from '../../../framework/lazyModule.ts';
import { useRx } from '../../../framework/Rx.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { OfferAlarmState, offerTypeChoices, RADIUS_CHOICES, signature } from './OfferAlarmCard.ts';
import { besideSwitch } from './ProfileCards.ts';

function Pill({
  text,
  selected,
  filled,
  onTap,
}: {
  text: string;
  selected: boolean;
  filled: boolean;
  onTap: () => void;
}) {
  const look = selected ? (filled ? 'is-filled' : 'is-selected') : '';
  return (
    <button type="button" className={`offer-pill ${look}`} aria-pressed={selected} onClick={onTap}>
      {text}
    </button>
  );
}

export function OfferAlarmCardView() {
  const care = CCare.to();
  const helper = useRx(care.helper);
  const [state] = useState(
    () =>
      new OfferAlarmState({
        profile: () => care.helper.value,
        sessionId: () => CUser.to().sessionId,
        send: (r) => CHttp.Req(r),
        profileChanged: () => care.helper.refresh(),
        toast: (t) => Toast.showToast(t),
      }),
  );
  useEffect(() => {
    state.start((retry) => afterPaint(retry));
    return () => state.close();
  }, [state]);
  const values = useRx(state.values);
  const saving = useRx(state.saving);
  const saved = useRx(state.saved);

  if (helper?.verifyStatus !== 2) {
    return (
      <p className="offer-locked">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        도우미 승인 후 설정할 수 있어요
      </p>
    );
  }
  const dirty = signature(values) !== saved;
  return (
    <div className="offer-card">
      <div className="profile-row" onClick={(e) => besideSwitch(e.target) && state.setAlarm(!values.alarmOn)}>
        <span className="profile-row-text">
          <span className="profile-row-title">맞춤 일감 알림 받기</span>
          <span className="profile-row-caption">끄면 자동 제안을 받지 않아요</span>
        </span>
        <IonToggle
          checked={values.alarmOn}
          aria-label="맞춤 일감 알림 받기"
          onIonChange={(e) => state.setAlarm(e.detail.checked)}
        />
      </div>
      {values.alarmOn && (
        <>
          <div className="profile-divider" />
          <fieldset className="offer-group">
            <legend className="offer-label">일감 종류 (미선택 = 전체)</legend>
            <div className="offer-pills">
              {offerTypeChoices().map((c) => (
                <Pill
                  key={c.type}
                  text={c.label}
                  selected={values.types.has(c.type)}
                  filled={false}
                  onTap={() => state.toggleType(c.type)}
                />
              ))}
            </div>
          </fieldset>
          <fieldset className="offer-group">
            <legend className="offer-label">알림 받을 거리</legend>
            <div className="offer-pills">
              {RADIUS_CHOICES.map((km) => (
                <Pill
                  key={km}
                  text={`${km}km`}
                  selected={values.radius === km}
                  filled
                  onTap={() => state.setRadius(km)}
                />
              ))}
            </div>
          </fieldset>
        </>
      )}
      <button
        type="button"
        className="profile-button is-teal offer-save"
        disabled={!dirty || saving}
        onClick={() => void state.save()}
      >
        {saving ? <IonSpinner name="crescent" aria-label="저장 중" /> : dirty ? '저장' : '저장됨'}
      </button>
    </div>
  );
}
