// The guardian's care-order wizard: the place, then care for recipients or odd jobs, then the
// details with the schedule editor, ending in one "OrderCreate". Pushed on demand through
// OrderCreateView.open.ts; closes with true once the order is made.
import '../../../styles/care.css';
import '../../../styles/wizard.css';
import { IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import {
  cameraOutline,
  checkmark,
  close,
  heartOutline,
  imageOutline,
  location,
  locationOutline,
  peopleOutline,
  sparklesOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import type { EntryHandle } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { mediaPicker, ORDER_PHOTO } from '../../../platform/media/index.ts';
import { ImageUpload } from '../../../utils/ImageUpload.ts';
import { preference } from '../../../utils/Preference.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { IconButton } from '../../widgets/IconButton.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { openCarePlaceManage } from './CarePlaceManageView.open.ts';
import { openRecipientPick } from './CareRecipientManageView.tsx';
import {
  careSummary,
  MAX_PHOTOS,
  ORDER_TEXT,
  type OrderCreateDeps,
  OrderCreateState,
  photoCountLabel,
  placeLabel,
  recipientLine,
  recipientName,
  type WizardState,
} from './OrderCreateView.ts';
import { ChoiceChips, FieldTitle, ScheduleEditor } from './ScheduleEditor.tsx';

function appDeps(entry: EntryHandle): OrderCreateDeps {
  return {
    now: () => clock.now(),
    sessionId: () => CUser.to().sessionId,
    send: (request) => CHttp.Req(request),
    pickPlace: () => openCarePlaceManage(true),
    pickRecipients: (chosen) => openRecipientPick(chosen),
    recipients: async () => {
      const care = CCare.to();
      await care.ensureRecipients();
      return care.recipients.value;
    },
    pickImages: () => mediaPicker().pickImages({ limits: ORDER_PHOTO }),
    upload: (file) => ImageUpload.uploadAppImage(file),
    prefs: preference,
    toast: (text) => Toast.showToast(text),
    closeDone: () => entry.close(true),
    doneAfterClose: () => void CCare.to().reloadOrders(),
    ordersBefore: () => CCare.to().orders.value.map((o) => o.idx),
  };
}

// ---- frame ----

function StepHeader({ step }: { step: number }) {
  return (
    <ol className="wizard-steps" aria-label="진행 단계">
      {ORDER_TEXT.steps.map((name, i) => {
        const passed = i < step;
        const current = i === step;
        return (
          <li
            key={name}
            className={`wizard-step${passed ? ' passed' : ''}${current ? ' current' : ''}`}
            aria-current={current ? 'step' : undefined}
          >
            <span className="wizard-step-circle" aria-hidden="true">
              {passed ? <IonIcon icon={checkmark} /> : i + 1}
            </span>
            <span className="wizard-step-name">
              {name}
              {passed && <span className="wizard-visually-hidden"> 완료</span>}
            </span>
            {i < ORDER_TEXT.steps.length - 1 && <span className="wizard-step-line" aria-hidden="true" />}
          </li>
        );
      })}
    </ol>
  );
}

function Heading({ title, line }: { title: string; line: string }) {
  return (
    <div className="wizard-heading">
      <h2>{title}</h2>
      <p>{line}</p>
    </div>
  );
}

function OutlinedPick({ icon, text, onClick }: { icon: string; text: string; onClick: () => void }) {
  return (
    <button type="button" className="wizard-outlined" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </button>
  );
}

// ---- steps ----

function StepPlace({ s, model }: { s: WizardState; model: OrderCreateState }) {
  const pick = () => void model.pickPlace();
  return (
    <>
      <Heading title={ORDER_TEXT.placeHeading} line={ORDER_TEXT.placeLine} />
      {s.place === null ? (
        <OutlinedPick icon={locationOutline} text={ORDER_TEXT.pickPlace} onClick={pick} />
      ) : (
        <div className="wizard-card" data-testid="wizard-place">
          <IonIcon className="wizard-card-icon" icon={location} aria-hidden="true" />
          <div className="wizard-card-text">
            <strong>{placeLabel(s.place)}</strong>
            <span className="wizard-two-lines">{s.place.fullAddr}</span>
          </div>
          <button
            type="button"
            className="wizard-change"
            aria-label={`주소지 ${ORDER_TEXT.change}`}
            onClick={pick}
          >
            {ORDER_TEXT.change}
          </button>
        </div>
      )}
    </>
  );
}

const CARE_CHOICES = [
  { value: 1, text: ORDER_TEXT.care, icon: heartOutline },
  { value: 0, text: ORDER_TEXT.chores, icon: sparklesOutline },
] as const;

function StepRecipients({ s, model }: { s: WizardState; model: OrderCreateState }) {
  const pick = () => void model.pickRecipients();
  return (
    <>
      <Heading title={ORDER_TEXT.careHeading} line={ORDER_TEXT.careLine} />
      <ChoiceChips<0 | 1>
        label="도움 종류"
        choices={CARE_CHOICES}
        value={s.careMode === -1 ? null : s.careMode}
        onPick={(m) => model.chooseCareMode(m)}
        rowClass="care-segments wizard-care-seg"
        chipClass="care-segment"
      />
      {s.careMode === 1 &&
        (s.recipientIds.length === 0 ? (
          <OutlinedPick icon={peopleOutline} text={ORDER_TEXT.pickRecipients} onClick={pick} />
        ) : (
          <ul className="wizard-recipients" aria-label="선택한 돌봄 대상">
            {s.recipientIds.map((idx) => {
              const r = s.recipientCache.get(idx);
              const name = recipientName(idx, s.recipientCache);
              return (
                <li key={idx} className="wizard-card">
                  <IonIcon className="wizard-card-icon" icon={heartOutline} aria-hidden="true" />
                  <div className="wizard-card-text">
                    <strong>{name}</strong>
                    {r && <span className="wizard-two-lines">{recipientLine(r)}</span>}
                  </div>
                  <button
                    type="button"
                    className="wizard-change"
                    aria-label={`${name} ${ORDER_TEXT.change}`}
                    onClick={pick}
                  >
                    {ORDER_TEXT.change}
                  </button>
                </li>
              );
            })}
          </ul>
        ))}
      {s.careMode === 0 && (
        <div className="care-panel care-panel-grey wizard-chores">
          <IonIcon icon={sparklesOutline} aria-hidden="true" />
          {ORDER_TEXT.choresPanel}
        </div>
      )}
    </>
  );
}

function TitleField({ s, model }: { s: WizardState; model: OrderCreateState }) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const suggestions = focused ? model.suggestions() : [];
  // A tap on a row must not blur the field before the row's click lands.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
  const choose = (title: string) => {
    const el = input.current;
    flushSync(() => model.setTitle(title));
    el?.setSelectionRange(title.length, title.length);
    el?.blur();
  };
  return (
    <section className="care-section">
      <FieldTitle nameId={`${id}-name`} title={ORDER_TEXT.titleField} required />
      <input
        id={id}
        aria-labelledby={`${id}-name`}
        ref={input}
        className="care-input"
        type="text"
        placeholder={ORDER_TEXT.titleHint}
        value={s.title}
        autoComplete="off"
        onChange={(e) => model.setTitle(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {suggestions.length > 0 && (
        <ul className="wizard-suggestions" aria-label="최근 제목">
          {suggestions.map((t) => (
            <li key={t} className="wizard-suggestion">
              <button
                type="button"
                className="wizard-suggestion-pick"
                onMouseDown={keepFocus}
                onClick={() => choose(t)}
              >
                <IonIcon icon={timeOutline} aria-hidden="true" />
                <span className="wizard-one-line">{t}</span>
              </button>
              <button
                type="button"
                className="wizard-suggestion-x"
                aria-label={`${t} 기록 삭제`}
                onMouseDown={keepFocus}
                onClick={() => void model.removeTitleHistory(t)}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function ImageStrip({ s, model }: { s: WizardState; model: OrderCreateState }) {
  return (
    <ul className="wizard-photos" aria-label="첨부한 사진">
      {s.images.map((path, i) => (
        <li key={path} className="wizard-photo">
          <NetImage
            path={path}
            width={84}
            height={84}
            fit="cover"
            failureIcon={imageOutline}
            fadeMs={300}
            alt={`첨부 사진 ${i + 1}`}
          />
          <IconButton
            className="wizard-photo-x"
            icon={close}
            label={`사진 ${i + 1} 삭제`}
            onClick={() => model.removeImage(i)}
          />
        </li>
      ))}
      {s.images.length < MAX_PHOTOS && (
        <li>
          <button
            type="button"
            className="wizard-photo-add"
            aria-label="사진 추가"
            aria-busy={s.uploading}
            disabled={s.uploading}
            onClick={() => void model.pickImages()}
          >
            {s.uploading ? (
              <IonSpinner name="crescent" aria-hidden="true" />
            ) : (
              <IonIcon icon={cameraOutline} aria-hidden="true" />
            )}
          </button>
        </li>
      )}
    </ul>
  );
}

function StepDetail({ s, model }: { s: WizardState; model: OrderCreateState }) {
  const typeId = useId();
  const descId = useId();
  const photosId = useId();
  const choices = VOrder.serviceTypeChoicesWith(s.serviceType);
  return (
    <>
      <Heading title={ORDER_TEXT.detailHeading} line={ORDER_TEXT.detailLine} />
      <div className="wizard-summary" data-testid="wizard-summary">
        <span className="wizard-summary-line">
          <IonIcon icon={location} aria-hidden="true" />
          <span className="wizard-one-line">{s.place?.fullAddr ?? ''}</span>
        </span>
        <span className="wizard-summary-line">
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <span className="wizard-one-line">{careSummary(s)}</span>
        </span>
      </div>
      <section className="care-section">
        <FieldTitle nameId={`${typeId}-name`} title={ORDER_TEXT.serviceType} required />
        <select
          id={typeId}
          aria-labelledby={`${typeId}-name`}
          className="care-select"
          value={String(s.serviceType)}
          onChange={(e) => model.setServiceType(Number(e.target.value))}
        >
          {choices.map((c) => (
            <option key={c.type} value={String(c.type)}>
              {c.label}
            </option>
          ))}
        </select>
      </section>
      <TitleField s={s} model={model} />
      <section className="care-section">
        <FieldTitle nameId={`${descId}-name`} title={ORDER_TEXT.description} required={false} />
        <textarea
          id={descId}
          aria-labelledby={`${descId}-name`}
          className="care-textarea"
          rows={4}
          placeholder={ORDER_TEXT.descriptionHint}
          value={s.description}
          onChange={(e) => model.setDescription(e.target.value)}
        />
      </section>
      <section className="care-section" aria-labelledby={photosId}>
        <div id={photosId}>
          <FieldTitle
            title={ORDER_TEXT.photos}
            required={false}
            end={<span className="wizard-photo-count">{photoCountLabel(s.images.length)}</span>}
          />
        </div>
        <ImageStrip s={s} model={model} />
      </section>
      <ScheduleEditor
        value={s.schedule}
        onChange={(next) => model.setSchedule(next)}
        serviceType={s.serviceType}
      />
    </>
  );
}

// ---- the screen ----

export function OrderCreateView({ entry }: { entry: EntryHandle }) {
  const [model] = useState(() => new OrderCreateState(appDeps(entry)));
  const s = useRx(model.state);
  useEffect(() => model.opened(), [model]);
  const canNext = model.canNext();

  return (
    <>
      <PageHeader title={ORDER_TEXT.title}>
        <StepHeader step={s.step} />
      </PageHeader>
      <IonContent className="ion-padding">
        {s.step === 0 && <StepPlace s={s} model={model} />}
        {s.step === 1 && <StepRecipients s={s} model={model} />}
        {s.step === 2 && <StepDetail s={s} model={model} />}
      </IonContent>
      <IonFooter className="care-bottom-bar wizard-bottom-bar">
        {s.step > 0 && (
          <button type="button" className="wizard-prev" disabled={s.submitting} onClick={() => model.back()}>
            {ORDER_TEXT.prev}
          </button>
        )}
        <button
          type="button"
          className="care-main-button wizard-next"
          aria-label={s.step === 2 ? ORDER_TEXT.submit : ORDER_TEXT.next}
          aria-busy={s.submitting}
          disabled={s.submitting || !canNext}
          onClick={() => void model.next()}
        >
          {s.checking ? (
            CHECKING_TEXT
          ) : s.submitting ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : s.step === 2 ? (
            ORDER_TEXT.submit
          ) : (
            ORDER_TEXT.next
          )}
        </button>
      </IonFooter>
    </>
  );
}
