// A picture from the service's storage: a faint placeholder while it loads, the failure look
// when it cannot be loaded after its retries, and a fade-in when it arrives.
import '../../styles/widgets.css';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { imageUrlOf, showableImageAddress } from '../../utils/imageBase.ts';
import { Utill } from '../../utils/Util.tsx';
import { imageCache } from './imageCache.ts';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type NetImageState = 'loading' | 'loaded' | 'failed';

export interface NetImageProps {
  /** The full address of the picture. */
  address?: string | null;
  /** Or a record's path relative to the image base; an unsafe path shows the failure look. */
  path?: string | null;
  width?: number;
  height?: number;
  /** Default cover. */
  fit?: ImageFit;
  /** Shown instead of the picture when it fails. */
  failureView?: ReactNode;
  /** Centred on the tinted box when it fails and no failure view is given. */
  failureIcon?: string;
  fadeMs?: number;
  alt?: string;
  className?: string;
}

const FAILURE_ICON_SIZE = 24;

/** 45 % of the smaller side when both are given, else 24. */
export function failureIconSize(width?: number, height?: number): number {
  return width !== undefined && height !== undefined ? Math.min(width, height) * 0.45 : FAILURE_ICON_SIZE;
}

function useImageState(address: string | undefined): NetImageState {
  const known = address !== undefined && imageCache.has(address);
  const [state, setState] = useState<{ address: string | undefined; state: NetImageState }>({
    address,
    state: address === undefined ? 'failed' : known ? 'loaded' : 'loading',
  });
  useEffect(() => {
    if (address === undefined) {
      setState({ address, state: 'failed' });
      return;
    }
    if (imageCache.has(address)) {
      setState({ address, state: 'loaded' });
      return;
    }
    let live = true;
    setState({ address, state: 'loading' });
    void imageCache.load(address).then((ok) => {
      if (live) setState({ address, state: ok ? 'loaded' : 'failed' });
    });
    return () => {
      live = false;
    };
  }, [address]);
  // Until the effect has run for a new address, what is drawn belongs to that address.
  if (state.address !== address) return address === undefined ? 'failed' : known ? 'loaded' : 'loading';
  return state.state;
}

export function NetImage({
  address,
  path,
  width,
  height,
  fit = 'cover',
  failureView,
  failureIcon = imageOutline,
  fadeMs = 300,
  alt = '',
  className,
}: NetImageProps) {
  const url = path != null ? imageUrlOf(path) : showableImageAddress(address);
  const state = useImageState(url);
  const box: CSSProperties = { width, height };
  const cls = (extra: string) => ['net-image', extra, className].filter(Boolean).join(' ');

  if (state === 'loaded' && url !== undefined) {
    return (
      <span className={cls('net-image-loaded')} style={box} data-state="loaded">
        <img
          key={`NetImage_${url}`}
          className="net-image-picture"
          src={url}
          alt={alt}
          draggable={false}
          style={{ objectFit: fit, animationDuration: `${fadeMs}ms` }}
        />
      </span>
    );
  }
  if (state === 'failed' && failureView !== undefined) {
    return (
      <span className={cls('net-image-failed')} style={box} data-state="failed">
        {failureView}
      </span>
    );
  }
  const size = failureIconSize(width, height);
  return (
    <span
      className={cls(state === 'failed' ? 'net-image-failed' : 'net-image-loading')}
      style={{ ...box, background: Utill.basicColor(15) }}
      data-state={state}
      {...(alt !== '' ? { role: 'img', 'aria-label': alt } : {})}
      aria-busy={state === 'loading' ? true : undefined}
    >
      {state === 'failed' && (
        <IonIcon
          className="net-image-failure-icon"
          icon={failureIcon}
          aria-hidden="true"
          style={{ fontSize: `${size}px`, color: Utill.basicTextColor(80) }}
        />
      )}
    </span>
  );
}
