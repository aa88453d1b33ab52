// Presigned file upload: the request that names the files, the two step operations that the
// upload sends in its place ("AppUploadPresign", "AppUploadComplete"), and the reply.
import {
  isObject,
  type JsonObject,
  type JsonValue,
  readInt,
  readList,
  readObjList,
  WireError,
} from '../model/Json.ts';
import { MImages } from '../model/MImages.ts';
import { Request, Response } from './Base.ts';

/** The media type every upload file carries: the app gives its files none of their own. */
export const DEFAULT_MEDIA_TYPE = 'application/octet-stream';

/** `type` of an upload: what it is for, and so what `idx` names. */
export const UploadType = {
  /** A chat message's photos or video; `idx` the room. */
  chat: 2,
  /** A portrait; `idx` the signed-in user. */
  portrait: 3,
  /** Registration papers, recipient, order and proof photos; `idx` 0. */
  general: 4,
} as const;

/** A source of bytes with a name and a media type. */
export class UploadFile {
  constructor(
    readonly name: string,
    readonly source: Blob,
    readonly contentType: string = DEFAULT_MEDIA_TYPE,
  ) {}

  /** A picked file; its name is the file's own. */
  static fromFile(file: File): UploadFile {
    return new UploadFile(file.name, file);
  }

  /** Bytes under a given name. */
  static fromBytes(bytes: Blob | Uint8Array<ArrayBuffer> | ArrayBuffer, name: string): UploadFile {
    return new UploadFile(name, bytes instanceof Blob ? bytes : new Blob([bytes]));
  }
}

/** Never sent as such: the upload sends the two step operations instead. */
export class UploadImageAppRequest extends Request {
  constructor(
    public type: number,
    public idx: number,
    public uploadFiles: UploadFile[] = [],
    /** "img" for images, "avi" for the chat's video; not sent. */
    public fileType = 'img',
    /** Not sent. */
    public deleteFiles: string[] = [],
  ) {
    super('UploadImageApp');
  }

  /** A diagnostic form: the files by name and size are not read until the upload runs. */
  ToJson(): JsonObject {
    return {
      header: this.header,
      type: this.type,
      idx: this.idx,
      fileType: this.fileType,
      files: this.uploadFiles.map((f) => f.name),
    };
  }
}

/** One file as the step operations describe it. */
export interface UploadFileInfo {
  srcName: string;
  size: number;
  contentType: string;
}

const fileInfoJson = (f: UploadFileInfo): JsonObject => ({
  srcName: f.srcName,
  size: f.size,
  contentType: f.contentType,
});

/** Both step operations name the same upload: its purpose, its target and its files. */
abstract class UploadStepRequest<F extends UploadFileInfo> extends Request {
  protected constructor(
    header: string,
    readonly sessionId: number,
    readonly type: number,
    readonly idx: number,
    readonly files: F[],
  ) {
    super(header);
  }

  protected abstract fileJson(f: F): JsonObject;

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      type: this.type,
      idx: this.idx,
      files: this.files.map((f) => this.fileJson(f)),
    };
  }
}

export class AppUploadPresignRequest extends UploadStepRequest<UploadFileInfo> {
  constructor(sessionId: number, type: number, idx: number, files: UploadFileInfo[]) {
    super('AppUploadPresign', sessionId, type, idx, files);
  }

  protected fileJson(f: UploadFileInfo): JsonObject {
    return fileInfoJson(f);
  }
}

/** One presigned address and the storage key that goes with it. */
export interface PresignedUpload {
  uploadUrl: string;
  /** Any JSON value; passed on to the complete step as received. */
  key: JsonValue | undefined;
}

/** `uploads` of the presign reply: missing reads as empty; each entry needs a text `uploadUrl`. */
export function readPresignedUploads(m: JsonObject): PresignedUpload[] {
  return readList(m, 'uploads', (e, i) => {
    if (!isObject(e)) throw new WireError(`"uploads[${i}]": expected object`);
    const url = e.uploadUrl;
    if (typeof url !== 'string') throw new WireError(`"uploads[${i}].uploadUrl": expected string`);
    return { uploadUrl: url, key: e.key };
  });
}

export interface StoredFileInfo extends UploadFileInfo {
  key: JsonValue | undefined;
}

export class AppUploadCompleteRequest extends UploadStepRequest<StoredFileInfo> {
  constructor(sessionId: number, type: number, idx: number, files: StoredFileInfo[]) {
    super('AppUploadComplete', sessionId, type, idx, files);
  }

  /** The storage key first, then the file as the presign step described it. */
  protected fileJson(f: StoredFileInfo): JsonObject {
    return { key: f.key, ...fileInfoJson(f) };
  }
}

export class UploadImageAppResponse extends Response {
  idx = 0;
  /** One record per stored file, in upload order. */
  uploadFiles: MImages[] = [];

  static FromJson(m: JsonObject): UploadImageAppResponse {
    const r = Response.readBase(new UploadImageAppResponse(), m);
    r.idx = readInt(m, 'idx');
    r.uploadFiles = readObjList(m, 'uploadFiles', MImages.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      idx: this.idx,
      uploadFiles: this.uploadFiles.map((f) => f.toString()),
    };
  }
}
