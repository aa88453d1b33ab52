// Picking one video from the gallery: the file input in the browser (the browser tests answer
// its chooser), the camera plugin's gallery on Android.
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export interface VideoPicker {
  /** One video, or undefined when the user backs out. */
  pickVideo(): Promise<File | undefined>;
}

export class WebVideoPicker implements VideoPicker {
  constructor(private readonly _doc: Document = document) {}

  pickVideo(): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = this._doc.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.hidden = true;
      input.dataset.mediaPicker = 'video';
      let settled = false;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      this._doc.body.append(input);
      input.click();
    });
  }
}

class CapacitorVideoPicker implements VideoPicker {
  async pickVideo(): Promise<File | undefined> {
    try {
      const r = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Video,
        allowMultipleSelection: false,
      });
      const path = r.results[0]?.webPath;
      if (path === undefined) return undefined;
      const url = new URL(path, location.href);
      // Only the plugin's own files, under the app's origin, are read.
      if (url.origin !== location.origin) return undefined;
      const blob = await (await fetch(url)).blob();
      return new File([blob], url.pathname.split('/').pop() || 'video.mp4', { type: blob.type });
    } catch {
      return undefined;
    }
  }
}

let current: VideoPicker | undefined;

export function videoPicker(): VideoPicker {
  current ??= Capacitor.isNativePlatform() ? new CapacitorVideoPicker() : new WebVideoPicker();
  return current;
}
