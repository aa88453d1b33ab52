// Picking photos: several or one from the gallery, or one from the camera. Every picked image
// comes back as a File, scaled into the caller's limits, upright (EXIF orientation applied) and
// encoded as JPEG; without limits the file comes back as it was picked.

/** The largest size a picked image may have, and the JPEG quality it is encoded at. */
export interface ImageLimits {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100; DEFAULT_JPEG_QUALITY when absent. */
  quality?: number;
}

export const DEFAULT_JPEG_QUALITY = 92;

/** A care recipient's photo. */
export const RECIPIENT_PHOTO: ImageLimits = Object.freeze({ maxWidth: 1200, maxHeight: 1200 });

/** An order's photos and a visit's proof photos. */
export const ORDER_PHOTO: ImageLimits = Object.freeze({ maxWidth: 1600, maxHeight: 1600, quality: 85 });

export interface PickOptions {
  limits?: ImageLimits;
}

export interface MediaPicker {
  /** Images from the gallery in the order picked; empty when the user cancels. */
  pickImages(options?: PickOptions): Promise<File[]>;
  /** One image from the gallery; undefined when the user cancels. */
  pickImage(options?: PickOptions): Promise<File | undefined>;
  /** One photo from the rear camera; undefined when the user cancels. */
  takePhoto(options?: PickOptions): Promise<File | undefined>;
}

/** The size of a width × height image shrunk, keeping its shape, to fit the limits; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** The picked file's name with the extension of what it now holds. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '').replace(/[/\\]/g, '_');
  return `${base === '' ? 'image' : base}.jpg`;
}
