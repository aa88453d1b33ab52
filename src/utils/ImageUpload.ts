// Uploads of single app images through the transport's presigned upload, and the names they go under.
import { CHttp } from '../controller/CHttp.ts';
import { clock } from '../framework/clock.ts';
import {
  UploadFile,
  UploadImageAppRequest,
  UploadImageAppResponse,
  UploadType,
} from '../packet/PacketUploadImageApp.ts';
import { logger } from './logger.ts';

function errText(e: unknown): string {
  if (e instanceof Error) {
    const cause = e.cause instanceof Error ? ` (${e.cause.message})` : '';
    return `${e.name}: ${e.message}${cause}`;
  }
  return String(e);
}

const PNG = /\.png$/i;

export class ImageUpload {
  private constructor() {}

  /**
   * Uploads one general image (type 4, owner 0) and resolves with the stored file's path, or
   * undefined when the upload failed, stored nothing, or the file could not be read.
   */
  static async uploadAppImage(file: File | Blob, name?: string): Promise<string | undefined> {
    try {
      const upload =
        file instanceof File && name === undefined
          ? UploadFile.fromFile(file)
          : UploadFile.fromBytes(file, name ?? 'image');
      const request = new UploadImageAppRequest(UploadType.general, 0, [upload], 'img', []);
      const r = UploadImageAppResponse.FromJson(await CHttp.ReqUpload(request));
      if (r.result !== 0 || r.uploadFiles.length === 0) return undefined;
      return r.uploadFiles[0]!.filePath;
    } catch (e) {
      logger.info(`upload error> ${errText(e)}`);
      return undefined;
    }
  }

  /** The name a portrait is uploaded under: "portrait_" + epoch ms + ".png" or ".jpg". */
  static portraitFileName(sourceName: string, nowMs: number = clock.now()): string {
    return `portrait_${nowMs}.${PNG.test(sourceName) ? 'png' : 'jpg'}`;
  }
}
