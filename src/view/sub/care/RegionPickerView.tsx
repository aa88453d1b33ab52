// The map location picker: a full-screen map on which the user chooses one point, by a tap, an
// address search or the device position, and gets it back with its one-line address.
import '../../../styles/places.css';
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, locate, location, searchOutline } from 'ionicons/icons';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { geocoder } from '../../../platform/geocode/index.ts';
import { deviceLocation } from '../../../platform/location/index.ts';
import { mapView } from '../../../platform/map/index.ts';
import { logger } from '../../../utils/logger.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { IconButton } from '../../widgets/IconButton.tsx';
import {
  OPEN_ZOOM,
  PICKER_TEXT,
  type RegionPickerArgs,
  RegionPickerState,
  type RegionPickResult,
} from './RegionPickerView.ts';

export type { RegionPickerArgs, RegionPickResult } from './RegionPickerView.ts';

function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** One state per mount, so a remount (StrictMode, a new page) starts afresh. */
function usePickerState(args: RegionPickerArgs): RegionPickerState | undefined {
  const [state, setState] = useState<RegionPickerState>();
  // The arguments are fixed for the page's life.
  const first = useRef(args);
  useEffect(() => {
    const s = new RegionPickerState(first.current, {
      geocoder: geocoder(),
      location: deviceLocation(),
      toast: (text) => Toast.showToast(text),
      hideKeyboard,
    });
    setState(s);
    const { searchFirst } = s.start();
    // The given address is searched once the first frame is on screen.
    const frame = searchFirst ? requestAnimationFrame(() => void s.runSearch()) : 0;
    return () => {
      cancelAnimationFrame(frame);
      s.dispose();
    };
  }, []);
  return state;
}

function MapArea({ state }: { state: RegionPickerState }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = el.current;
    if (!box) return;
    let gone = false;
    const start = state.picked.value;
    mapView()
      .create(box, {
        camera: { target: start, zoom: OPEN_ZOOM, bearing: 0, tilt: 0 },
        marker: start,
        onTap: (p) => state.onTap(p),
      })
      .then((map) => {
        if (gone) map.release();
        else state.attachMap(map, start);
      })
      .catch((e: unknown) => {
        // Without a map the search and the confirm button still work.
        logger.warning(`map view could not be made: ${e instanceof Error ? e.message : String(e)}`);
      });
    return () => {
      gone = true;
    };
  }, [state]);
  return <div ref={el} className="picker-map" data-testid="picker-map" />;
}

function PickerHint({ state, hint }: { state: RegionPickerState; hint: string }) {
  return useRx(state.pointSet) ? null : <p className="picker-hint">{hint}</p>;
}

function SearchBox({ state }: { state: RegionPickerState }) {
  const text = useRx(state.searchText);
  const searching = useRx(state.searching);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void state.runSearch();
  };
  return (
    <search className="picker-search-wrap">
      <form className="picker-search" onSubmit={submit}>
        <IonIcon icon={searchOutline} className="picker-search-icon" aria-hidden="true" />
        <input
          className="picker-search-input"
          type="search"
          enterKeyHint="search"
          placeholder={PICKER_TEXT.searchHint}
          aria-label={PICKER_TEXT.searchHint}
          value={text}
          onChange={(e) => state.searchText.set(e.target.value)}
        />
        {searching ? (
          <IonSpinner name="crescent" className="picker-search-spinner" aria-label="검색 중" />
        ) : (
          <button type="submit" className="picker-search-button">
            {PICKER_TEXT.search}
          </button>
        )}
      </form>
    </search>
  );
}

function BottomBar({ state, onConfirm }: { state: RegionPickerState; onConfirm: () => void }) {
  const address = useRx(state.address);
  const resolving = useRx(state.resolving);
  const line = resolving ? PICKER_TEXT.resolving : address !== '' ? address : PICKER_TEXT.noAddress;
  return (
    <footer className="picker-bottom">
      <div className="picker-address">
        <IonIcon icon={location} aria-hidden="true" />
        <span role="status" data-testid="picker-address">
          {line}
        </span>
      </div>
      {/* Held while the newest point's address is being looked up, so the two never part. */}
      <IonButton expand="block" className="picker-confirm" disabled={resolving} onClick={onConfirm}>
        {PICKER_TEXT.confirm}
      </IonButton>
    </footer>
  );
}

export function RegionPickerView(props: RegionPickerArgs) {
  const entry = useEntry();
  const state = usePickerState(props);
  const close = (result?: RegionPickResult) => (entry ? entry.close(result) : nav.back());
  const confirm = () => {
    const result = state?.result();
    if (result) close(result);
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} aria-label="뒤로">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="picker-body">
        {state && (
          <>
            <MapArea state={state} />
            <div className="picker-top">
              <SearchBox state={state} />
              <PickerHint state={state} hint={props.hint} />
            </div>
            <IconButton
              className="picker-locate"
              icon={locate}
              label="현재 위치로 이동"
              onClick={() => void state.gotoCurrent()}
            />
          </>
        )}
      </div>
      {state && <BottomBar state={state} onConfirm={confirm} />}
    </>
  );
}
