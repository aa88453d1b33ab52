// A person's round photo: the fallback in its place when there is none or it fails to load.
import type { ReactNode } from 'react';
import { NetImage } from './NetImage.tsx';

export function AvatarPhoto({
  path,
  size,
  className,
  fallback,
}: {
  path: string;
  size: number;
  className: string;
  fallback: ReactNode;
}) {
  if (path === '') return fallback;
  return <NetImage path={path} width={size} height={size} className={className} failureView={fallback} />;
}
