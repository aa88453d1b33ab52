// Apart from Loaded.tsx: only screens that come on demand use it, so it stays out of the first
// chunk.
import { Component, type ReactNode } from 'react';
import { LoadFailed } from './Loaded.tsx';

/** A screen whose drawing throws (code that failed to come in) fails alone, with a retry. */
export class LoadBoundary extends Component<
  { children: ReactNode; close?: () => void; cover?: boolean },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    const { children, close, cover } = this.props;
    if (!this.state.failed) return children;
    return <LoadFailed retry={() => this.setState({ failed: false })} close={close} cover={cover} />;
  }
}
