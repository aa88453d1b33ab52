// What the caller's waiting screen is opened with.
import type { CallScreenArgs } from '../../../controller/CFriendRealtime.ts';

export interface OutgoingCallArgs extends CallScreenArgs {
  /** The callee's portrait as a relative image path, or empty. */
  peerIcon: string;
}

/** The first character as a reader sees it (one grapheme, emoji and all), "?" for an empty name. */
export function initialOf(name: string): string {
  const text = name.trim();
  if (text === '') return '?';
  const seg = new Intl.Segmenter('ko', { granularity: 'grapheme' });
  for (const s of seg.segment(text)) return s.segment;
  return '?';
}
