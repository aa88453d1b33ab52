// The camera plugin on Android: the system's photo picker and the rear camera. The plugin
// already turns and shrinks the photo; the shared step then holds it to the limits exactly and
// encodes it as every other picked image is.
import {
  Camera,
  CameraDirection,
  EncodingType,
  type MediaResult,
  MediaTypeSelection,
} from '@capacitor/camera';
import { logger } from '../../utils/logger.ts';
import type { ImageLimits, MediaPicker, PickOptions } from './MediaPicker.ts';
import { type Prepare, prepareAll, scaleIntoLimits } from './prepare.ts';

function sizeOptions(limits: ImageLimits | undefined) {
  if (!limits) return {};
  return { targetWidth: limits.maxWidth, targetHeight: limits.maxHeight, quality: limits.quality ?? 100 };
}

/** The plugin hands back files under the app's own origin; any other address is not fetched. */
function localAddress(webPath: string | undefined): URL | undefined {
  if (webPath === undefined) return undefined;
  try {
    const url = new URL(webPath, location.href);
    return url.origin === location.origin ? url : undefined;
  } catch {
    return undefined;
  }
}

async function fileOf(result: MediaResult, i: number): Promise<File | undefined> {
  const url = localAddress(result.webPath);
  if (!url) {
    logger.warning(`picked media ${i} has no local address`);
    return undefined;
  }
  const blob = await (await fetch(url)).blob();
  const name = url.pathname.split('/').pop() || `photo_${i}.jpg`;
  return new File([blob], name, { type: blob.type });
}

async function filesOf(results: readonly MediaResult[]): Promise<File[]> {
  const files = await Promise.all(results.map(fileOf));
  return files.filter((f): f is File => f !== undefined);
}

/** The plugin rejects when the user backs out of the picker or the camera; that is no error here. */
async function orCancelled<T>(run: () => Promise<T>, cancelled: T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    logger.info(`media pick ended without a file: ${e instanceof Error ? e.message : String(e)}`);
    return cancelled;
  }
}

export class CapacitorMediaPicker implements MediaPicker {
  constructor(private readonly _prepare: Prepare = scaleIntoLimits) {}

  async pickImages(options: PickOptions = {}): Promise<File[]> {
    const files = await orCancelled(() => this._gallery(true, options.limits), []);
    return prepareAll(files, options.limits, this._prepare);
  }

  async pickImage(options: PickOptions = {}): Promise<File | undefined> {
    const files = await orCancelled(() => this._gallery(false, options.limits), []);
    return (await prepareAll(files.slice(0, 1), options.limits, this._prepare))[0];
  }

  async takePhoto(options: PickOptions = {}): Promise<File | undefined> {
    const files = await orCancelled(async () => {
      const r = await Camera.takePhoto({
        ...sizeOptions(options.limits),
        cameraDirection: CameraDirection.Rear,
        encodingType: EncodingType.JPEG,
        correctOrientation: true,
        saveToGallery: false,
      });
      return filesOf([r]);
    }, []);
    return (await prepareAll(files.slice(0, 1), options.limits, this._prepare))[0];
  }

  private async _gallery(multiple: boolean, limits: ImageLimits | undefined): Promise<File[]> {
    const r = await Camera.chooseFromGallery({
      ...sizeOptions(limits),
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: multiple,
      correctOrientation: true,
    });
    return filesOf(r.results);
  }
}
