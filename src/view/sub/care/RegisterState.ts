// What the caregiver and the care-center registrations share without the screen: the redraw
// counter, the phone and identity checks, the one-image upload and the send with its replies.
import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import {
  UploadFile,
  UploadImageAppRequest,
  UploadImageAppResponse,
  UploadType,
} from '../../../packet/PacketUploadImageApp.ts';

export const REGISTER_TEXT = {
  verifyPhoneTitle: '연락처 인증',
  identitySubtitle: '등록된 연락처로 본인 인증합니다',
  identityTitle: '본인 인증',
  phoneFirst: '연락처를 먼저 입력해 주세요',
  noStoredPhone: '등록된 연락처가 없습니다. 고객센터로 문의해 주세요',
  needIdentity: '본인 인증을 완료해 주세요',
  noChange: '변경된 내용이 없습니다',
  identityFirst: '본인 인증 후 수정할 수 있어요',
  uploading: '사진 업로드가 끝나면 보낼 수 있어요',
} as const;

export interface RegisterBaseDeps {
  upload(request: UploadImageAppRequest): Promise<JsonObject>;
  verifyPhone(phone: string, subtitle: string, title: string): Promise<boolean>;
  toast(text: string): void;
  /** How the pause between two read-backs is waited; the app clock by default. */
  wait?(ms: number): Promise<void>;
}

/** The part of a registration reply the state acts on. */
export interface RegisterReply {
  result: number;
  verifyStatus: number;
  failureText: string;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export abstract class RegisterStateBase<D extends RegisterBaseDeps> {
  /** Bumped on every change; the screen redraws on it. */
  readonly changed = new Rx(0);
  submitting = false;
  /** The send got no answer: the registration is being read back from the service. */
  checking = false;
  phoneChecked = false;
  checkedPhone = '';
  identityChecked = false;
  protected _open = true;

  constructor(protected readonly deps: D) {}

  protected _bump(): void {
    if (this._open) this.changed.set(this.changed.value + 1);
  }

  close(): void {
    this._open = false;
  }

  /** The number typed into the form (untrimmed). */
  protected abstract _phone(): string;
  /** The number on record, which proves the user's identity. */
  protected abstract _storedPhone(): string;
  protected abstract readonly _verifyPhoneSubtitle: string;
  /** The first reason the form cannot be sent, as a toast text; undefined when it can. */
  protected abstract _refusal(): string | undefined;
  protected abstract _send(): Promise<RegisterReply>;
  /**
   * The registration as the service holds it now: its review state when it holds what the form
   * sent, undefined when it does not; rejects when it cannot be read.
   */
  protected abstract _readBack(): Promise<number | undefined>;
  /** After an accepted reply: write it back and close the screen. */
  protected abstract _saved(verifyStatus: number): void;

  /** Called with the new check in place, before the redraw. */
  protected _phoneVerified(): void {}

  async verifyPhone(): Promise<void> {
    const phone = this._phone().trim();
    if (phone === '') {
      this.deps.toast(REGISTER_TEXT.phoneFirst);
      return;
    }
    const ok = await this.deps.verifyPhone(phone, this._verifyPhoneSubtitle, REGISTER_TEXT.verifyPhoneTitle);
    if (ok && this._open) {
      this.phoneChecked = true;
      this.checkedPhone = phone;
      this._phoneVerified();
      this._bump();
    }
  }

  async verifyIdentity(): Promise<void> {
    const stored = this._storedPhone().trim();
    if (stored === '') {
      this.deps.toast(REGISTER_TEXT.noStoredPhone);
      return;
    }
    const ok = await this.deps.verifyPhone(
      stored,
      REGISTER_TEXT.identitySubtitle,
      REGISTER_TEXT.identityTitle,
    );
    if (ok && this._open) {
      this.identityChecked = true;
      this._bump();
    }
  }

  /** The uploaded file's path; undefined after a failure (already told) or once closed. */
  protected async _uploadImage(file: File): Promise<string | undefined> {
    try {
      const request = new UploadImageAppRequest(
        UploadType.general,
        0,
        [UploadFile.fromFile(file)],
        'img',
        [],
      );
      const r = UploadImageAppResponse.FromJson(await this.deps.upload(request));
      if (!this._open) return undefined;
      const first = r.uploadFiles[0];
      if (r.result === 0 && first) return first.filePath;
      this.deps.toast(`업로드 실패 · 오류 코드: ${r.result}`);
    } catch (e) {
      if (this._open) this.deps.toast(`오류: ${errorText(e)}`);
    }
    return undefined;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const refusal = this._refusal();
    if (refusal !== undefined) {
      this.deps.toast(refusal);
      return;
    }
    this.submitting = true;
    this._bump();
    try {
      let held: number | undefined;
      const outcome = await sendChange<RegisterReply>({
        send: () => this._send(),
        readBack: async () => {
          held = await this._readBack();
          return held !== undefined;
        },
        onChecking: () => {
          this.checking = true;
          this._bump();
        },
        wait: this.deps.wait?.bind(this.deps),
      });
      // Sending again after no answer would register twice: only what was read back decides.
      if (outcome.kind === 'found' && held !== undefined) this._saved(held);
      else if (outcome.kind === 'answered' && outcome.reply.result === 0)
        this._saved(outcome.reply.verifyStatus);
      else if (!this._open) return;
      else if (outcome.kind === 'answered') this.deps.toast(outcome.reply.failureText);
      else if (outcome.kind === 'unknown') this.deps.toast(UNKNOWN_OUTCOME_TEXT);
      else this.deps.toast('실패 · 오류 코드: -1');
    } catch (e) {
      if (this._open) this.deps.toast(`오류: ${errorText(e)}`);
    } finally {
      if (this._open) {
        this.submitting = false;
        this.checking = false;
        this._bump();
      }
    }
  }
}
