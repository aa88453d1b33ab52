// The chat's video facilities: picking one video and compressing it.
import { PassThroughCompressor, type VideoCompressor } from './VideoCompressor.ts';

export type * from './VideoCompressor.ts';
export { CHAT_VIDEO, CompressorBusyError, PassThroughCompressor } from './VideoCompressor.ts';
export { videoPicker } from './VideoPicker.ts';

let compressor: VideoCompressor | undefined;

/** The shared compressor: one compression at a time for the whole app. */
export function videoCompressor(): VideoCompressor {
  compressor ??= new PassThroughCompressor();
  return compressor;
}
