// Drawing code that loads on demand: a spinner while it is on its way, and when its load fails
// a message with "다시 시도" in its place, so that a lost chunk costs only what it would have drawn.
import '../styles/loaded.css';
import { type ReactNode, useLayoutEffect } from 'react';
import { LightSpinner } from './ionLight.tsx';
import type { LazyModule } from './lazyModule.ts';
import { useRx } from './Rx.ts';

export const LOAD_FAILED_TITLE = '화면을 불러오지 못했습니다';
export const LOAD_FAILED_TEXT = '네트워크 연결을 확인한 뒤 다시 시도해 주세요.';

/**
 * The failure in place of a screen. `close` (a page or an overlay) adds the way out, as its own
 * bar would; `cover` draws it over a dimmed screen, as a sheet or a dialog stands.
 */
export function LoadFailed({
  retry,
  close,
  cover,
}: {
  retry: () => void;
  close?: () => void;
  cover?: boolean;
}) {
  return (
    <div className={cover ? 'load-state load-cover' : 'load-state'}>
      <div className="load-failed" role="alert">
        <p className="load-failed-title">{LOAD_FAILED_TITLE}</p>
        <p>{LOAD_FAILED_TEXT}</p>
        <button type="button" className="load-retry" onClick={retry}>
          다시 시도
        </button>
        {close && (
          <button type="button" className="load-close" onClick={close}>
            닫기
          </button>
        )}
      </div>
    </div>
  );
}

/** While the code is on its way: never an empty screen, nor an invisible cover. */
export function LoadWaiting({ cover }: { cover?: boolean }) {
  return (
    <div className={cover ? 'load-state load-cover' : 'load-state'} aria-busy="true">
      <LightSpinner aria-hidden="true" />
    </div>
  );
}

/** Draws `children` with the module once it is in; starts its load when it is not. */
export function Loaded<M>({
  lazy,
  children,
  close,
  cover,
  hold = false,
}: {
  lazy: LazyModule<M>;
  children: (m: M) => ReactNode;
  close?: () => void;
  cover?: boolean;
  /** Its load waits while this is set; code already in is drawn all the same. */
  hold?: boolean;
}) {
  const m = useRx(lazy.module);
  const failed = useRx(lazy.failed);
  // Before the frame: an earlier failure is not shown again while this load is under way.
  useLayoutEffect(() => {
    // The importer reports its own failure; this shows it.
    if (!hold && m === undefined && !lazy.loading) lazy.load().catch(() => {});
  }, [lazy, m, hold]);
  if (m !== undefined) return children(m);
  if (failed && !hold)
    return <LoadFailed retry={() => void lazy.load().catch(() => {})} close={close} cover={cover} />;
  return <LoadWaiting cover={cover} />;
}
