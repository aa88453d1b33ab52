// The guardian's care places: the list (manage mode: add, edit, delete; pick mode: choose one and
// hand it back) and the add/edit form, whose address and position come from the map picker.
import '../../../styles/places.css';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  chevronForward,
  createOutline,
  locate,
  location,
  locationOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { mayShowEmpty } from '../../../framework/Loader.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { Rx, useRx } from '../../../framework/Rx.ts';
import type { VCarePlace } from '../../../model/VCarePlace.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { ask } from '../../widgets/AskDialog.tsx';
import { ArrowBackButton, BackHeader } from '../../widgets/BackHeader.tsx';
import { IconButton } from '../../widgets/IconButton.tsx';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { LoadingBox } from '../../widgets/LoadingBox.tsx';
import {
  CarePlaceFormState,
  cardLabel,
  contactLine,
  deletePlace,
  hasPosition,
  LABEL_SHORTCUTS,
  PLACE_TEXT,
  type PlaceDeps,
} from './CarePlaceManageView.ts';
import { openRegionPicker } from './RegionPickerView.open.ts';

const appDeps = (): PlaceDeps => ({
  sessionId: () => CUser.to().sessionId,
  send: (request) => CHttp.Req(request),
  toast: (text) => Toast.showToast(text),
});

function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return <BackHeader title={title} back={<ArrowBackButton onBack={onBack} />} />;
}

// ---- the delete question ----

const askDelete = (question: string): Promise<boolean> =>
  ask(
    {
      title: PLACE_TEXT.deleteTitle,
      text: question,
      cancel: PLACE_TEXT.cancel,
      ok: PLACE_TEXT.delete,
      tone: 'danger',
    },
    'place-delete',
  );

// ---- the list ----

function PositionBadge({ place }: { place: VCarePlace }) {
  return hasPosition(place.lat, place.lng) ? (
    <span className="place-badge is-set">
      <IonIcon icon={locate} aria-hidden="true" />
      {PLACE_TEXT.positionSet}
    </span>
  ) : (
    <span className="place-badge is-unset">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      {PLACE_TEXT.positionUnset}
    </span>
  );
}

function CardBody({ place }: { place: VCarePlace }) {
  const contact = contactLine(place);
  return (
    <>
      <span className="place-tile" aria-hidden="true">
        <IonIcon icon={location} />
      </span>
      <span className="place-text">
        <span className="place-head">
          <span className="place-label">{cardLabel(place)}</span>
          <PositionBadge place={place} />
        </span>
        <span className="place-addr">{place.fullAddr}</span>
        {contact !== undefined && <span className="place-contact">{contact}</span>}
      </span>
    </>
  );
}

function PickCard({ place, onPick }: { place: VCarePlace; onPick: () => void }) {
  return (
    <button type="button" className="place-card" data-testid="place-card" onClick={onPick}>
      <CardBody place={place} />
      <IonIcon icon={chevronForward} className="place-chevron" aria-hidden="true" />
    </button>
  );
}

function ManageCard({
  place,
  onEdit,
  onDelete,
}: {
  place: VCarePlace;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="place-card" data-testid="place-card">
      <button type="button" className="place-card-main" onClick={onEdit}>
        <CardBody place={place} />
      </button>
      <span className="place-actions">
        <IconButton
          className="place-icon-button"
          icon={createOutline}
          label={PLACE_TEXT.edit}
          onClick={onEdit}
        />
        <IconButton
          className="place-icon-button is-danger"
          icon={trashOutline}
          label={PLACE_TEXT.delete}
          onClick={onDelete}
        />
      </span>
    </div>
  );
}

function EmptyState({ pick, onAdd }: { pick: boolean; onAdd: () => void }) {
  return (
    <div className="places-empty">
      <IonIcon icon={locationOutline} aria-hidden="true" />
      <p className="places-empty-title">{PLACE_TEXT.emptyTitle}</p>
      <p className="places-empty-text">{PLACE_TEXT.emptyText}</p>
      {!pick && (
        <IonButton className="place-save" onClick={onAdd}>
          {PLACE_TEXT.add}
        </IonButton>
      )}
    </div>
  );
}

/** The list of care places; in pick mode it closes with the tapped place. */
export function CarePlaceManageView({ pick }: { pick: boolean }) {
  const entry = useEntry();
  const care = CCare.to();
  const places = useRx(care.places);
  const status = useRx(care.loads.places.status);
  // A list loaded before shows at once.
  const [loading] = useState(() => new Rx(care.places.value.length === 0));
  const isLoading = useRx(loading);
  useEffect(() => {
    let open = true;
    void care.ensurePlaces().then(() => {
      if (open) loading.set(false);
    });
    return () => {
      open = false;
    };
  }, [care, loading]);

  const close = (result?: VCarePlace) => (entry ? entry.close(result) : nav.back());
  const openForm = async (place?: VCarePlace) => {
    const saved = await nav.push<boolean>(() => <CarePlaceFormView place={place} />, {
      label: 'CarePlaceFormView',
    });
    if (saved === true) void care.reloadPlaces();
  };
  const remove = (place: VCarePlace) =>
    void deletePlace(place, { ...appDeps(), confirm: askDelete, reload: () => void care.reloadPlaces() });

  let body: ReactNode;
  if (isLoading) {
    body = <LoadingBox className="places-loading" />;
  } else if (places.length === 0) {
    body = mayShowEmpty(status) ? <EmptyState pick={pick} onAdd={() => void openForm()} /> : null;
  } else {
    body = (
      <div className="places-list">
        {places.map((p) =>
          pick ? (
            <PickCard key={p.idx} place={p} onPick={() => close(p)} />
          ) : (
            <ManageCard key={p.idx} place={p} onEdit={() => void openForm(p)} onDelete={() => remove(p)} />
          ),
        )}
      </div>
    );
  }
  return (
    <>
      <PageHeader title={pick ? PLACE_TEXT.titlePick : PLACE_TEXT.titleManage} onBack={() => close()} />
      <IonContent className="places-content">
        <LoadFailed status={status} onRetry={() => void care.reloadPlaces()} />
        {body}
      </IonContent>
      <button type="button" className="places-add" onClick={() => void openForm()}>
        <IonIcon icon={add} aria-hidden="true" />
        {PLACE_TEXT.add}
      </button>
    </>
  );
}

// ---- the form ----

function TextField({
  value,
  hint,
  label,
  id,
  type = 'text',
  lines = 1,
}: {
  value: Rx<string>;
  hint: string;
  label?: string;
  id?: string;
  type?: 'text' | 'tel';
  lines?: number;
}) {
  const v = useRx(value);
  const common = {
    id,
    className: 'place-input',
    placeholder: hint,
    'aria-label': label ?? hint,
    value: v,
  };
  return lines > 1 ? (
    <textarea {...common} rows={lines} onChange={(e) => value.set(e.target.value)} />
  ) : (
    <input
      {...common}
      type={type}
      inputMode={type === 'tel' ? 'tel' : undefined}
      onChange={(e) => value.set(e.target.value)}
    />
  );
}

function AddressRow({ state }: { state: CarePlaceFormState }) {
  const address = useRx(state.address);
  const { lat, lng } = useRx(state.position);
  const set = address !== '';
  return (
    <button type="button" className="place-addr-row" onClick={() => void state.pickAddr()}>
      <IonIcon icon={set ? location : searchOutline} aria-hidden="true" />
      <span className={`place-addr-text${set ? '' : ' is-empty'}`}>
        {set ? address : PLACE_TEXT.addrEmpty}
      </span>
      {set && hasPosition(lat, lng) && (
        <IonIcon icon={locate} className="place-fixed" aria-label={PLACE_TEXT.positionSet} />
      )}
      <IonIcon icon={chevronForward} className="place-chevron" aria-hidden="true" />
    </button>
  );
}

function SaveBar({ state }: { state: CarePlaceFormState }) {
  const saving = useRx(state.saving);
  const checking = useRx(state.checking);
  return (
    <footer className="place-bottom">
      <IonButton
        expand="block"
        className="place-save"
        disabled={saving}
        aria-label={PLACE_TEXT.save}
        onClick={() => void state.submit()}
      >
        {checking ? (
          CHECKING_TEXT
        ) : saving ? (
          <IonSpinner name="crescent" aria-hidden="true" />
        ) : (
          PLACE_TEXT.save
        )}
      </IonButton>
    </footer>
  );
}

/** Adds a place (none given) or edits one; closes with true after a successful save. */
export function CarePlaceFormView({ place }: { place?: VCarePlace }) {
  const entry = useEntry();
  const [state] = useState(
    () =>
      new CarePlaceFormState(place, {
        ...appDeps(),
        pickRegion: (args) => openRegionPicker(args),
        closeSaved: () => (entry ? entry.close(true) : nav.pop(true)),
        savedAfterClose: () => void CCare.to().reloadPlaces(),
        placesBefore: () => CCare.to().places.value.map((p) => p.idx),
      }),
  );
  useEffect(() => state.opened(), [state]);
  const labelId = useId();
  return (
    <>
      <PageHeader
        title={state.isNew ? PLACE_TEXT.formAdd : PLACE_TEXT.formEdit}
        onBack={() => (entry ? entry.close() : nav.back())}
      />
      <IonContent className="places-content">
        <div className="place-form">
          <section>
            <label className="place-section-title" htmlFor={labelId}>
              {PLACE_TEXT.labelSection}
            </label>
            <TextField
              id={labelId}
              value={state.label}
              hint={PLACE_TEXT.labelHint}
              label={PLACE_TEXT.labelSection}
            />
            <div className="place-chips">
              {LABEL_SHORTCUTS.map((s) => (
                <button key={s} type="button" className="place-chip" onClick={() => state.label.set(s)}>
                  {`+ ${s}`}
                </button>
              ))}
            </div>
          </section>
          <section>
            <h2 className="place-section-title">{PLACE_TEXT.addrSection}</h2>
            <AddressRow state={state} />
            <TextField value={state.addrDetail} hint={PLACE_TEXT.detailHint} />
          </section>
          <section>
            <h2 className="place-section-title">{PLACE_TEXT.contactSection}</h2>
            <TextField value={state.contactName} hint={PLACE_TEXT.contactNameHint} />
            <TextField value={state.contactPhone} hint={PLACE_TEXT.contactPhoneHint} type="tel" />
          </section>
          <section>
            <h2 className="place-section-title">{PLACE_TEXT.memoSection}</h2>
            <TextField value={state.memo} hint={PLACE_TEXT.memoHint} lines={3} />
          </section>
        </div>
      </IonContent>
      <SaveBar state={state} />
    </>
  );
}
