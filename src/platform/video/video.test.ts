import { describe, expect, it } from 'vitest';
import { CHAT_VIDEO, CompressorBusyError, PassThroughCompressor } from './VideoCompressor.ts';

describe('the pass-through compressor', () => {
  it('hands the file on, and refuses a second compression while one runs', async () => {
    let finish: (f: File) => void = () => {};
    const c = new PassThroughCompressor((_f) => new Promise((r) => (finish = r)));
    const file = new File(['clip'], 'clip.mp4', { type: 'video/mp4' });
    const first = c.compress(file, CHAT_VIDEO);
    expect(c.busy).toBe(true);
    await expect(c.compress(file, CHAT_VIDEO)).rejects.toBeInstanceOf(CompressorBusyError);
    finish(file);
    expect(await first).toBe(file);
    expect(c.busy).toBe(false);
  });

  it('an empty result is no file, and a failure frees it for the next one', async () => {
    const empty = new PassThroughCompressor(async () => new File([], 'x.mp4'));
    expect(await empty.compress(new File(['a'], 'a.mp4'), CHAT_VIDEO)).toBeUndefined();
    const failing = new PassThroughCompressor(async () => {
      throw new Error('codec');
    });
    await expect(failing.compress(new File(['a'], 'a.mp4'), CHAT_VIDEO)).rejects.toThrow('codec');
    expect(failing.busy).toBe(false);
  });
});
