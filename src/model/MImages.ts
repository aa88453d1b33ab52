// One file the server stores for the app: an uploaded photo, a portrait.
import { type JsonObject, readInt, readStr, toWire } from './Json.ts';

export class MImages {
  /** The portrait operations name a portrait by it. */
  idx = 0;
  fileID = '';
  /** Relative path: shown at the image base, sent on as an uploaded file's path. */
  filePath = '';
  fileSize = 0;
  fileType = 1;
  fileSrcName = '';
  createTime = '';

  static fromJson(m: JsonObject): MImages {
    const f = new MImages();
    f.idx = readInt(m, 'idx');
    f.fileID = readStr(m, 'fileID');
    f.filePath = readStr(m, 'filePath');
    f.fileSize = readInt(m, 'fileSize');
    f.fileType = readInt(m, 'fileType', 1);
    f.fileSrcName = readStr(m, 'fileSrcName');
    f.createTime = readStr(m, 'createTime');
    return f;
  }

  toJson(): JsonObject {
    return {
      idx: this.idx,
      fileID: this.fileID,
      filePath: this.filePath,
      fileSize: this.fileSize,
      fileType: this.fileType,
      fileSrcName: this.fileSrcName,
      createTime: this.createTime,
    };
  }

  toString(): string {
    return toWire(this.toJson());
  }
}
