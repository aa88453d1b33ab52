// The browser's file input: the gallery is its file chooser, the camera the chooser with
// `capture` (a phone's browser opens the camera). Browser tests answer the chooser with
// Playwright's setInputFiles.
import type { MediaPicker, PickOptions } from './MediaPicker.ts';
import { type Prepare, prepareAll, scaleIntoLimits } from './prepare.ts';

type Source = 'gallery' | 'gallery-multi' | 'camera';

export class WebMediaPicker implements MediaPicker {
  /** Answers the chooser still open, if any, with nothing. */
  private _abandon: (() => void) | undefined;

  constructor(
    private readonly _prepare: Prepare = scaleIntoLimits,
    private readonly _doc: Document = document,
  ) {}

  async pickImages(options: PickOptions = {}): Promise<File[]> {
    return prepareAll(await this._choose('gallery-multi'), options.limits, this._prepare);
  }

  async pickImage(options: PickOptions = {}): Promise<File | undefined> {
    const files = await this._choose('gallery');
    return (await prepareAll(files.slice(0, 1), options.limits, this._prepare))[0];
  }

  async takePhoto(options: PickOptions = {}): Promise<File | undefined> {
    const files = await this._choose('camera');
    return (await prepareAll(files.slice(0, 1), options.limits, this._prepare))[0];
  }

  /** The files chosen, or none when the chooser was cancelled or replaced by a newer one. */
  private _choose(source: Source): Promise<File[]> {
    this._abandon?.();
    return new Promise<File[]>((resolve) => {
      const input = this._doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = source === 'gallery-multi';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.mediaPicker = source;
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (this._abandon === abandon) this._abandon = undefined;
        resolve(files);
      };
      const abandon = () => finish([]);
      this._abandon = abandon;
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', abandon);
      this._doc.body.append(input);
      input.click();
    });
  }
}
