// The full-screen gallery of stored pictures: one per page, swiped sideways (CSS scroll snap),
// pinch zoom up to 4 times, a counter and page dots.
import '../../styles/widgets.css';
import { IonIcon } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { nav } from '../../framework/navigator.ts';
import { IconButton } from './IconButton.tsx';
import { NetImage } from './NetImage.tsx';
import { brokenImageIcon } from './widgetIcons.ts';

export const MAX_ZOOM = 4;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** The scale a pinch reaches: the start scale times the spread of the fingers, held in 1…4. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale;
  return Math.min(MAX_ZOOM, Math.max(1, (startScale * distance) / startDistance));
}

/** A zoomed picture may be moved only as far as its edges reach the page's. */
export function clampPan(zoom: Zoom, width: number, height: number): Zoom {
  const mx = ((zoom.scale - 1) * width) / 2;
  const my = ((zoom.scale - 1) * height) / 2;
  return {
    scale: zoom.scale,
    x: Math.min(mx, Math.max(-mx, zoom.x)),
    y: Math.min(my, Math.max(-my, zoom.y)),
  };
}

type Point = { x: number; y: number };
const spread = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

function ZoomPane({ active, children }: { active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ distance: number; start: Zoom; from: Point } | null>(null);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);

  // Leaving the page leaves the picture as it was first shown.
  useEffect(() => {
    if (!active) setZoom(NO_ZOOM);
  }, [active]);

  // Two fingers are a pinch, never a swipe to the next page. React's touch listeners are
  // passive, so this one is added by hand.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length > 1 && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const size = () => ({ w: ref.current?.clientWidth ?? 0, h: ref.current?.clientHeight ?? 0 });

  const begin = () => {
    const pts = [...pointers.current.values()];
    const [a, b] = pts;
    if (a && b) gesture.current = { distance: spread(a, b), start: zoom, from: a };
    else if (a) gesture.current = { distance: 0, start: zoom, from: a };
    else gesture.current = null;
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Pointer capture keeps the moves coming once zoomed; at 1× the scroller owns the swipe.
    if (zoom.scale > 1 || pointers.current.size > 1) e.currentTarget.setPointerCapture?.(e.pointerId);
    begin();
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const [a, b] = [...pointers.current.values()];
    const { w, h } = size();
    if (a && b && g.distance > 0) {
      const scale = pinchScale(g.start.scale, g.distance, spread(a, b));
      const k = scale / g.start.scale;
      setZoom(clampPan({ scale, x: g.start.x * k, y: g.start.y * k }, w, h));
    } else if (a && g.start.scale > 1) {
      setZoom(
        clampPan(
          { scale: g.start.scale, x: g.start.x + a.x - g.from.x, y: g.start.y + a.y - g.from.y },
          w,
          h,
        ),
      );
    }
  };

  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    begin();
  };

  const zoomed = zoom.scale > 1;
  return (
    <div
      ref={ref}
      className={zoomed ? 'gallery-zoom zoomed' : 'gallery-zoom'}
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onDoubleClick={() => setZoom(zoomed ? NO_ZOOM : { scale: 2, x: 0, y: 0 })}
    >
      <div
        className="gallery-zoom-content"
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}

export interface ImageGalleryViewProps {
  /** Paths relative to the image base. */
  paths: readonly string[];
  startIndex?: number;
  onClose: () => void;
}

const clampIndex = (i: number, n: number) => (n === 0 ? 0 : Math.min(n - 1, Math.max(0, Math.trunc(i) || 0)));

export function ImageGalleryView({ paths, startIndex = 0, onClose }: ImageGalleryViewProps) {
  const n = paths.length;
  const first = clampIndex(startIndex, n);
  const [index, setIndex] = useState(first);
  const scroller = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && el.clientWidth > 0) el.scrollLeft = first * el.clientWidth;
  }, [first]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientWidth <= 0) return;
    setIndex(clampIndex(Math.round(el.scrollLeft / el.clientWidth), n));
  }, [n]);

  return (
    <div className="image-gallery" role="dialog" aria-modal="true" aria-label="사진 보기">
      <section
        className="image-gallery-pages"
        aria-label="사진 목록"
        ref={scroller}
        onScroll={onScroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so that the arrow keys turn the pages too
        tabIndex={0}
      >
        {paths.map((p, i) => (
          <div
            className="image-gallery-page"
            // biome-ignore lint/suspicious/noArrayIndexKey: the same path may appear twice
            key={i}
            aria-hidden={i !== index}
            data-page={i}
          >
            <ZoomPane active={i === index}>
              <NetImage
                path={p}
                fit="contain"
                className="image-gallery-image"
                failureView={
                  <IonIcon
                    className="image-gallery-broken"
                    icon={brokenImageIcon}
                    aria-label="사진을 불러올 수 없음"
                  />
                }
                failureIcon={imageOutline}
                fadeMs={300}
              />
            </ZoomPane>
          </div>
        ))}
      </section>
      <IconButton className="image-gallery-close" icon={close} label="닫기" onClick={onClose} />
      {n >= 2 && (
        <>
          <div className="image-gallery-counter" aria-live="polite">
            {index + 1} / {n}
          </div>
          <div className="image-gallery-dots" aria-hidden="true">
            {paths.map((_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
              <span key={i} className={i === index ? 'image-gallery-dot current' : 'image-gallery-dot'} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/** Pushes the gallery as a full-screen page above everything; completes when it closes. */
ImageGalleryView.open = async (paths: readonly string[], startIndex = 0): Promise<void> => {
  await nav.push(
    (h) => <ImageGalleryView paths={paths} startIndex={startIndex} onClose={() => h.close()} />,
    {
      label: 'gallery',
    },
  );
};
