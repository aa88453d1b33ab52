// The chat room's state without the DOM: the history pages, the live lines from the socket, and
// what a send or an upload came to, so that nothing typed or picked is lost without a word.
import { Rx } from '../../../framework/Rx.ts';
import { asInt, type JsonObject, parseWireObject, readStr } from '../../../model/Json.ts';
import { VUserChat } from '../../../model/VUserChat.ts';
import type { Request } from '../../../packet/Base.ts';
import { ChatDetailListRequest, ChatDetailListResponse } from '../../../packet/HttpChat.ts';
import {
  UploadFile,
  UploadImageAppRequest,
  UploadImageAppResponse,
  UploadType,
} from '../../../packet/PacketUploadImageApp.ts';
import { ChatRequest, ChatResponse } from '../../../packet/TcpChat.ts';
import { logger } from '../../../utils/logger.ts';

export const PAGE_SIZE = ChatDetailListRequest.pageSize;
export const MAX_PHOTOS = 4;
/** The older page loads when the view is this close to the oldest line. */
export const OLDER_TRIGGER_PX = 200;
/** A line as the list draws it; its key stays with it for as long as the room is open. */
export interface ChatRow {
  readonly key: number;
  readonly line: VUserChat;
}

export const EMOJIS: readonly string[] = Array.from(
  '😀😁😂🤣😊😍😘😎🤗🥳😭😢😡🤔😴🤤🙄😳🤩🥰👍👎👏🙏💪👋✌🤝🤟✨❤💔💖💘💕💓💞💝💟💌🎉🎊🎁🎂🍰☕🍺🍻🍕🍔🔥⭐🌟💯💢💥💫💦💨🌈',
).map((e) => (e === '✌' || e === '❤' ? `${e}\u{FE0F}` : e));

/** What the room is opened with; none of it changes while it is open. */
export interface ChatDetailProps {
  /** The heading when there is no counterpart. */
  title: string;
  roomIdx: number;
  peerUserIdx: number;
  peerName: string;
  /** The counterpart's portrait as a relative image path, or empty. */
  peerIcon: string;
}

export interface ChatRoomArgs {
  roomIdx: number;
  /** 0 or less: a room without a counterpart. */
  peerUserIdx: number;
}

export interface ChatRoomDeps {
  myIdx(): number;
  sessionId(): number;
  req(request: Request): Promise<JsonObject>;
  socketSend(request: Request): Promise<boolean>;
  upload(request: UploadImageAppRequest): Promise<JsonObject>;
}

/** How an upload of picked files ended. */
export type UploadOutcome =
  | { kind: 'none' }
  | { kind: 'too-many' }
  | { kind: 'refused'; result: number }
  /** No reply, or one that cannot be read. */
  | { kind: 'no-reply' }
  /** Uploaded, but this many of the lines naming the files did not go out. */
  | { kind: 'sent'; unsent: number };

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Epoch milliseconds as the servers' local time text "YYYY-MM-DD HH:MM:SS". */
export function serverTimeText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The line a "Chat" frame stands for; throws when the frame cannot be read. */
export function liveMessage(m: JsonObject, roomIdx: number): VUserChat {
  const frame = ChatResponse.FromJson(m);
  const now = asInt(m.now);
  if (now === undefined) throw new Error('frame time is not an integer');
  const c = new VUserChat();
  c.idx = 0;
  c.roomIdx = roomIdx;
  c.userIdx = frame.userIdx;
  c.userIconUrl = '';
  c.nickName = frame.nickName;
  c.message = frame.msg;
  c.msgFilePath = frame.msgFilePath;
  c.createTime = serverTimeText(now);
  c.iconPath = frame.iconUrl;
  return c;
}

const VIDEO_PATH = /\.(mp4|m4v|mov|webm|3gp|mkv|avi)$/i;

/** A file line that holds a video rather than a picture, told by the stored file's extension. */
export function isVideoPath(path: string): boolean {
  return VIDEO_PATH.test(path.split(/[?#]/)[0] ?? '');
}

/** What a screen reader says of a line that came in: who, then what ("사진" or "영상" for a file). */
export function spokenLine(line: Pick<VUserChat, 'nickName' | 'message' | 'msgFilePath'>): string {
  const what = line.msgFilePath === '' ? line.message : isVideoPath(line.msgFilePath) ? '영상' : '사진';
  return line.nickName === '' ? what : `${line.nickName}: ${what}`;
}

/** The input with the selection replaced by the inserted text, and where the caret goes. */
export function insertAtCaret(
  value: string,
  start: number | null,
  end: number | null,
  text: string,
): { value: string; caret: number } {
  const valid = start !== null && end !== null && start >= 0 && start <= end && end <= value.length;
  if (!valid) return { value: value + text, caret: value.length + text.length };
  return { value: value.slice(0, start) + text + value.slice(end), caret: start + text.length };
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ChatRoomModel {
  /** Oldest first, as drawn top to bottom; a page or a live line leaves the rows held as they are. */
  readonly rows = new Rx<readonly ChatRow[]>([]);
  readonly more = new Rx(true);
  readonly loadingOlder = new Rx(false);
  /** Lines that came from the history. */
  historyCount = 0;
  /** Lines that came over the socket. */
  liveCount = 0;
  /** Every line held, history and live. */
  lineCount = 0;
  private _closed = false;
  private _rowSeq = 0;

  constructor(
    readonly args: ChatRoomArgs,
    private readonly _deps: ChatRoomDeps,
  ) {}

  close(): void {
    this._closed = true;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** The newest page; true when it came. */
  async loadFirst(): Promise<boolean> {
    try {
      const reply = await this._deps.req(
        new ChatDetailListRequest(this._deps.sessionId(), this.args.roomIdx),
      );
      const r = ChatDetailListResponse.FromJson(reply);
      if (this._closed) return false;
      if (r.result !== 0) {
        logger.info(`ChatDetailList result ${r.result}`);
        return false;
      }
      this._appendOlder(r.items);
      this.more.set(r.items.length >= PAGE_SIZE);
      return true;
    } catch (e) {
      logger.info(`ChatDetailList error: ${errText(e)}`);
      return false;
    }
  }

  /** The page before the oldest line held, when there may be one and none is on its way. */
  async loadOlder(): Promise<void> {
    if (!this.more.value || this.loadingOlder.value || this._closed) return;
    const oldest = this.rows.value[0]?.line;
    if (!oldest) return;
    // A live line has no number to page from.
    if (oldest.idx <= 0) return;
    this.loadingOlder.set(true);
    try {
      const reply = await this._deps.req(
        new ChatDetailListRequest(this._deps.sessionId(), this.args.roomIdx, oldest.idx),
      );
      const r = ChatDetailListResponse.FromJson(reply);
      if (this._closed) return;
      if (r.result !== 0 || r.items.length === 0) {
        this.more.set(false);
      } else {
        this._appendOlder(r.items);
        this.more.set(r.items.length >= PAGE_SIZE);
      }
    } catch (e) {
      // The flag stays as it was: the next scroll tries again.
      logger.info(`ChatDetailList older error: ${errText(e)}`);
    } finally {
      if (!this._closed) this.loadingOlder.set(false);
    }
  }

  /** One inbound frame as text; true when it added a line. */
  onFrameText(text: string | undefined): boolean {
    if (text === undefined || this._closed) return false;
    try {
      const m = parseWireObject(text);
      if (readStr(m, 'header') !== 'Chat') return false;
      const line = liveMessage(m, this.args.roomIdx);
      // The frame names no room: a line from anyone but the two of us belongs to another room.
      const me = this._deps.myIdx();
      if (this.args.peerUserIdx > 0 && line.userIdx !== me && line.userIdx !== this.args.peerUserIdx) {
        logger.info(`Chat frame from ${line.userIdx} is not of room ${this.args.roomIdx}`);
        return false;
      }
      this.lineCount += 1;
      this.liveCount += 1;
      this.rows.set([...this.rows.value, this._row(line)]);
      return true;
    } catch (e) {
      logger.info(`Chat frame dropped: ${errText(e)}`);
      return false;
    }
  }

  /** Sends one text line; false when it did not leave the device. */
  sendText(text: string): Promise<boolean> {
    const msg = text.trim();
    if (msg === '') return Promise.resolve(false);
    return this._deps.socketSend(new ChatRequest(this.args.roomIdx, msg, ''));
  }

  /** Uploads the picked files and sends one line per stored file, in the reply's order. */
  async sendFiles(files: readonly File[], fileType: 'img' | 'avi', max = MAX_PHOTOS): Promise<UploadOutcome> {
    if (files.length === 0) return { kind: 'none' };
    if (files.length > max) return { kind: 'too-many' };
    let r: UploadImageAppResponse;
    try {
      const request = new UploadImageAppRequest(
        UploadType.chat,
        this.args.roomIdx,
        files.map((f) => UploadFile.fromFile(f)),
        fileType,
        [],
      );
      const reply = await this._deps.upload(request);
      // The transport answers a failure with an empty map.
      if (Object.keys(reply).length === 0) return { kind: 'no-reply' };
      r = UploadImageAppResponse.FromJson(reply);
    } catch (e) {
      logger.info(`chat upload error: ${errText(e)}`);
      return { kind: 'no-reply' };
    }
    if (r.result !== 0) return { kind: 'refused', result: r.result };
    const sent = await Promise.all(
      r.uploadFiles.map((f) => this._deps.socketSend(new ChatRequest(this.args.roomIdx, '', f.filePath))),
    );
    return { kind: 'sent', unsent: sent.filter((ok) => !ok).length };
  }

  /** Every line held, newest first. */
  lines(): VUserChat[] {
    return this.rows.value.map((r) => r.line).reverse();
  }

  private _row(line: VUserChat): ChatRow {
    this._rowSeq += 1;
    return { key: this._rowSeq, line };
  }

  /** A page as the server sends it, newest first, put in front of the rows held. */
  private _appendOlder(items: readonly VUserChat[]): void {
    const front: ChatRow[] = [];
    for (let i = items.length - 1; i >= 0; i--) front.push(this._row(items[i]!));
    this.historyCount += items.length;
    this.lineCount += items.length;
    // One copy of the final length: a spread grows the new array step by step, and a room paged
    // far back holds thousands of rows.
    this.rows.set(front.concat(this.rows.value));
  }
}
