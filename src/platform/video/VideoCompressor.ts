// Shrinking a picked video before it is uploaded. The web has no encoder to do it with, so the web
// and the stand-in hand the file on as it is; either way one compression runs at a time.

export interface CompressOptions {
  /** An index into the service's presets of quality and size; 1 is the medium one. */
  quality: number;
  includeAudio: boolean;
  frameRate: number;
}

export interface VideoCompressor {
  /** The compressed file, or undefined when it yielded none; rejects while another one runs. */
  compress(file: File, options: CompressOptions): Promise<File | undefined>;
  readonly busy: boolean;
}

export class CompressorBusyError extends Error {
  constructor() {
    super('a video compression is already running');
    this.name = 'CompressorBusyError';
  }
}

/** Hands the file on unchanged, busy until the (asynchronous) step is done. */
export class PassThroughCompressor implements VideoCompressor {
  private _busy = false;

  constructor(private readonly _step: (file: File) => Promise<File | undefined> = async (f) => f) {}

  get busy(): boolean {
    return this._busy;
  }

  async compress(file: File, _options: CompressOptions): Promise<File | undefined> {
    if (this._busy) throw new CompressorBusyError();
    this._busy = true;
    try {
      const out = await this._step(file);
      return out && out.size > 0 ? out : undefined;
    } finally {
      this._busy = false;
    }
  }
}

/** The chat's preset: medium quality, sound kept, 30 frames a second. */
export const CHAT_VIDEO: CompressOptions = Object.freeze({ quality: 1, includeAudio: true, frameRate: 30 });
