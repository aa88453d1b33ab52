// A picture that comes with the app, with a stand-in drawn when it cannot be shown.
import '../../styles/widgets.css';
import { type ReactNode, useState } from 'react';

export interface AssetPictureProps {
  src: string;
  /** The side in CSS pixels, or a CSS length such as "100%". */
  size: number | string;
  alt?: string;
  fallback: ReactNode;
}

export function AssetPicture({ src, size, alt = '', fallback }: AssetPictureProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) return <>{fallback}</>;
  return (
    <img
      className="asset-picture"
      src={src}
      alt={alt}
      draggable={false}
      style={{ width: size, height: size }}
      onError={() => setFailed(src)}
    />
  );
}
