// What every picker does with the files it got: scale them into the limits, drop what is no image.
import { logger } from '../../utils/logger.ts';
import type { ImageLimits } from './MediaPicker.ts';
import { toJpegWithin } from './scaleImage.ts';

export type Prepare = (file: File, limits: ImageLimits | undefined) => Promise<File>;

export const scaleIntoLimits: Prepare = (file, limits) =>
  limits ? toJpegWithin(file, file.name, limits) : Promise.resolve(file);

/** The prepared files in their order; a file that cannot be read as an image is left out. */
export async function prepareAll(files: readonly File[], limits: ImageLimits | undefined, prepare: Prepare) {
  const out: File[] = [];
  for (const f of files) {
    try {
      out.push(await prepare(f, limits));
    } catch (e) {
      logger.info(
        `picked file ${f.name} is not a readable image: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
  return out;
}
