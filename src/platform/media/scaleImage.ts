// Decoding, turning upright, scaling and JPEG encoding in the page: `createImageBitmap` applies
// the EXIF orientation ('from-image'), a canvas scales and encodes. Re-encoding also leaves the
// camera's metadata (its location among it) behind.
import { DEFAULT_JPEG_QUALITY, fitWithin, type ImageLimits, jpegName } from './MediaPicker.ts';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

async function encode(
  draw: (ctx: Canvas2D) => void,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    draw(ctx);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  draw(ctx);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
  );
}

/** The image upright, within the limits and as JPEG; rejects when the bytes are not an image. */
export async function toJpegWithin(source: Blob, name: string, limits: ImageLimits): Promise<File> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, limits.maxWidth, limits.maxHeight);
    const quality = Math.min(100, Math.max(0, limits.quality ?? DEFAULT_JPEG_QUALITY)) / 100;
    const blob = await encode(
      (ctx) => {
        // JPEG has no transparency: what was clear becomes white, not black.
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, width, height);
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, width, height);
      },
      width,
      height,
      quality,
    );
    return new File([blob], jpegName(name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
