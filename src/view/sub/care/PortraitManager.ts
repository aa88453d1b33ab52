// The portrait gallery without the DOM: the list and its main portrait, the upload with its
// verification, setting the main one and deleting. One change runs at a time (busy).
import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { MImages } from '../../../model/MImages.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  UserImageDeleteRequest,
  UserImageDeleteResponse,
  UserImageSetMainRequest,
  UserImageSetMainResponse,
  UserImagesGetRequest,
  UserImagesGetResponse,
  UserImageVerifyRequest,
  UserImageVerifyResponse,
} from '../../../packet/HttpUser.ts';
import { UploadImageAppResponse } from '../../../packet/PacketUploadImageApp.ts';

export const PORTRAIT_MAX = 10;
/** The longest side a portrait is uploaded with, and its JPEG quality. */
export const PORTRAIT_LIMITS = Object.freeze({ maxWidth: 1024, maxHeight: 1024, quality: 88 });

export interface PortraitDeps {
  sessionId: () => number;
  iconUrl: () => string;
  /** Writes the main portrait's path into the signed-in user and notifies its readers. */
  setIconUrl: (path: string) => void;
  send: (r: Request) => Promise<JsonObject>;
  /** The presigned upload of one portrait file under the name. */
  upload: (file: Blob, name: string) => Promise<JsonObject>;
  pick: () => Promise<File | undefined>;
  /** Upright and small; the picked file itself when it cannot be made so. */
  normalize: (file: File) => Promise<File>;
  /** Removes the temporary copy that `normalize` kept; never rejects. */
  discardTemp: (file: File) => Promise<void>;
  now: () => number;
  explain: (title: string, message: string) => Promise<unknown>;
  popup: (title: string, message: string) => Promise<unknown>;
  confirmDelete: () => Promise<boolean>;
  progress: (text: string | undefined) => void;
  snack: (text: string) => void;
  isOpen: () => boolean;
  /** How the pause between two read-backs is waited; the app clock by default. */
  wait?: (ms: number) => Promise<void>;
}

/** "portrait_<ms>.png" for a PNG file, else "portrait_<ms>.jpg". */
export function portraitName(fileName: string, nowMs: number): string {
  return `portrait_${nowMs}.${/\.png$/i.test(fileName) ? 'png' : 'jpg'}`;
}

export class PortraitState {
  readonly items = new Rx<MImages[]>([]);
  readonly mainPath = new Rx('');
  readonly selected = new Rx(0);
  readonly loading = new Rx(false);
  readonly busy = new Rx(false);
  /** A main change or deletion got no answer: the gallery is being read back. */
  readonly checking = new Rx(false);

  constructor(private readonly d: PortraitDeps) {}

  selectedItem(): MImages | undefined {
    return this.items.value[this.selected.value];
  }

  isMain(item: MImages | undefined): boolean {
    return item !== undefined && item.filePath === this.mainPath.value && item.filePath !== '';
  }

  canDelete(): boolean {
    return this.items.value.length >= 2 && !this.busy.value;
  }

  canSetMain(): boolean {
    return this.items.value.length > 0 && !this.isMain(this.selectedItem()) && !this.busy.value;
  }

  private async _read(): Promise<UserImagesGetResponse> {
    const r = UserImagesGetResponse.FromJson(
      await this.d.send(new UserImagesGetRequest(this.d.sessionId(), 0)),
    );
    if (r.result !== 0) throw new Error(`UserImagesGet ${r.result}`);
    return r;
  }

  private _show(r: UserImagesGetResponse): void {
    if (!this.d.isOpen()) return;
    const at = r.iconUrl === '' ? -1 : r.items.findIndex((i) => i.filePath === r.iconUrl);
    this.items.set(r.items);
    this.mainPath.set(r.iconUrl);
    this.selected.set(Math.max(at, 0));
    if (r.iconUrl !== '' && r.iconUrl !== this.d.iconUrl()) this.d.setIconUrl(r.iconUrl);
  }

  async fetch(): Promise<void> {
    this.loading.set(true);
    try {
      this._show(await this._read());
    } catch {
      // The list shown stays.
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * Sends a main change or a deletion; no answer is looked for in the gallery read back. The
   * reply's `iconUrl` when one came, or the gallery read back when the change was found there;
   * undefined after a failure, already told.
   */
  private async _change(
    name: string,
    send: () => Promise<{ result: number; iconUrl: string }>,
    done: (r: UserImagesGetResponse) => boolean,
    failText: (code: number) => string,
  ): Promise<{ iconUrl: string } | { read: UserImagesGetResponse } | undefined> {
    let unreadable = false;
    let read: UserImagesGetResponse | undefined;
    const outcome = await sendChange({
      name,
      send: async () => {
        try {
          return await send();
        } catch (e) {
          unreadable = true;
          throw e;
        }
      },
      readBack: async () => {
        read = await this._read();
        return done(read);
      },
      onChecking: () => this.checking.set(true),
      wait: this.d.wait,
    });
    this.checking.set(false);
    if (outcome.kind === 'found' && read) return { read };
    if (outcome.kind === 'answered' && outcome.reply.result === 0) return { iconUrl: outcome.reply.iconUrl };
    if (outcome.kind === 'unknown') await this.d.popup('오류', UNKNOWN_OUTCOME_TEXT);
    else if (outcome.kind === 'notFound' && unreadable) await this.d.popup('오류', '네트워크 오류입니다.');
    else await this.d.popup('오류', failText(outcome.kind === 'answered' ? outcome.reply.result : -1));
    return undefined;
  }

  async uploadNew(): Promise<void> {
    if (this.busy.value) return;
    if (this.items.value.length >= PORTRAIT_MAX) {
      await this.d.explain(
        '등록 개수 초과',
        '초상화는 최대 10개까지 등록할 수 있어요.\n기존 사진을 삭제한 뒤 추가해주세요.',
      );
      return;
    }
    const picked = await this.d.pick();
    if (!picked || !this.d.isOpen()) return;
    this.busy.set(true);
    let progress = false;
    const showProgress = (text: string | undefined) => {
      progress = text !== undefined;
      this.d.progress(text);
    };
    try {
      const file = await this.d.normalize(picked);
      showProgress('업로드 중...');
      let m: JsonObject;
      try {
        m = await this.d.upload(file, portraitName(file.name, this.d.now()));
      } finally {
        // Sent or not, the temporary copy has done its work.
        if (file !== picked) void this.d.discardTemp(file);
      }
      showProgress(undefined);
      if (Object.keys(m).length === 0) {
        await this.d.explain('업로드 실패', '서버 응답이 없습니다.');
        return;
      }
      const up = UploadImageAppResponse.FromJson(m);
      const stored = up.uploadFiles[0];
      if (up.result !== 0 || !stored) {
        await this.d.explain('업로드 실패', `서버 전송 중 오류가 발생했습니다. (code ${up.result})`);
        return;
      }
      await this.fetch();
      // The portrait just stored, by its path: whatever the server lists first may be another.
      const list = this.items.value;
      const index = list.findIndex((i) => i.filePath === stored.filePath);
      const mine = list[index];
      if (!mine) {
        await this.d.explain('오류', '등록된 초상화를 찾을 수 없습니다.');
        return;
      }
      showProgress('등록 마무리 중...');
      const v = UserImageVerifyResponse.FromJson(
        await this.d.send(new UserImageVerifyRequest(this.d.sessionId(), mine.idx)),
      );
      showProgress(undefined);
      if (v.result === 0) {
        if (v.iconUrl !== '') {
          this.d.setIconUrl(v.iconUrl);
          this.mainPath.set(v.iconUrl);
        }
        this.selected.set(index);
        this.d.snack('초상화가 등록되었습니다.');
      } else {
        await this.d.explain('등록 실패', `처리 중 오류가 발생했습니다. (code ${v.result})`);
      }
    } catch {
      if (progress) showProgress(undefined);
      await this.d.explain('오류', '네트워크 오류입니다. 다시 시도해주세요.');
    } finally {
      this.busy.set(false);
    }
  }

  async setMain(): Promise<void> {
    const item = this.selectedItem();
    if (!item || this.busy.value || this.isMain(item)) return;
    this.busy.set(true);
    try {
      const made = await this._change(
        'UserImageSetMain',
        async () =>
          UserImageSetMainResponse.FromJson(
            await this.d.send(new UserImageSetMainRequest(this.d.sessionId(), item.idx)),
          ),
        (r) => r.iconUrl === item.filePath,
        (code) => `메인 지정 실패 (code ${code})`,
      );
      if (made) {
        const path = 'iconUrl' in made ? made.iconUrl : made.read.iconUrl;
        this.d.setIconUrl(path);
        this.mainPath.set(path);
        this.d.snack('메인 초상화로 지정되었습니다.');
      }
    } catch {
      await this.d.popup('오류', '네트워크 오류입니다.');
    } finally {
      this.busy.set(false);
    }
  }

  async remove(): Promise<void> {
    const item = this.selectedItem();
    if (!item || this.busy.value || this.items.value.length < 2) return;
    if (!(await this.d.confirmDelete())) return;
    this.busy.set(true);
    try {
      const made = await this._change(
        'UserImageDelete',
        async () =>
          UserImageDeleteResponse.FromJson(
            await this.d.send(new UserImageDeleteRequest(this.d.sessionId(), item.idx)),
          ),
        (r) => !r.items.some((i) => i.idx === item.idx),
        (code) => `삭제 실패 (code ${code})`,
      );
      if (made && 'iconUrl' in made) {
        this.d.setIconUrl(made.iconUrl);
        await this.fetch();
      } else if (made) {
        // The gallery read back is the list after the deletion.
        this.d.setIconUrl(made.read.iconUrl);
        this._show(made.read);
      }
    } catch {
      await this.d.popup('오류', '네트워크 오류입니다.');
    } finally {
      this.busy.set(false);
    }
  }
}
