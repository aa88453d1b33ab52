// The care-center registration's rules without the screen: the mode a center opens in, what is
// required, the signature that tells an edit from no change, the phone and identity checks, the
// certificate upload and the "CenterRegister" with its replies.
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VCenter } from '../../../model/VCenter.ts';
import { CenterRegisterRequest, CenterRegisterResponse } from '../../../packet/HttpCenter.ts';
import {
  UploadFile,
  UploadImageAppRequest,
  UploadImageAppResponse,
  UploadType,
} from '../../../packet/PacketUploadImageApp.ts';
import type { ImageLimits } from '../../../platform/media/MediaPicker.ts';

export const CENTER_TEXT = {
  verifyPhoneSubtitle: '센터 연락처를 인증합니다',
  verifyPhoneTitle: '연락처 인증',
  identitySubtitle: '등록된 연락처로 본인 인증합니다',
  identityTitle: '본인 인증',
  phoneFirst: '연락처를 먼저 입력해 주세요',
  noStoredPhone: '등록된 연락처가 없습니다. 고객센터로 문의해 주세요',
  needRequired: '필수 항목을 모두 입력해 주세요',
  needIdentity: '본인 인증을 완료해 주세요',
  noChange: '변경된 내용이 없습니다',
  identityFirst: '본인 인증 후 수정할 수 있어요',
  uploading: '사진 업로드가 끝나면 보낼 수 있어요',
} as const;

/** The certificate photo as it is uploaded. */
export const CERT_PHOTO: ImageLimits = Object.freeze({ maxWidth: 1600, maxHeight: 1600, quality: 85 });

export type CenterMode = 'new' | 'review' | 'edit' | 'rejected';

/** 0 or none: a (new) application; 1 under review; 2 approved; 3 rejected. */
export function modeOf(center: VCenter | null): CenterMode {
  const s = center?.verifyStatus ?? 0;
  if (s === 1) return 'review';
  if (s === 2) return 'edit';
  if (s === 3) return 'rejected';
  return 'new';
}

export function titleOf(mode: CenterMode): string {
  if (mode === 'review') return '센터 심사 현황';
  if (mode === 'edit') return '센터 정보 수정';
  return '요양센터 등록';
}

export const CENTER_KEYS = [
  'name',
  'bizNo',
  'ownerName',
  'phone',
  'address',
  'bankName',
  'bankAccount',
  'accountHolder',
] as const;
export type CenterKey = (typeof CENTER_KEYS)[number];

export type CenterForm = Record<CenterKey, string> & { lat: number; lng: number; bizImg: string };

export function formOf(c: VCenter | null): CenterForm {
  return {
    name: c?.name ?? '',
    bizNo: c?.bizNo ?? '',
    ownerName: c?.ownerName ?? '',
    phone: c?.phone ?? '',
    address: c?.address ?? '',
    bankName: c?.bankName ?? '',
    bankAccount: c?.bankAccount ?? '',
    accountHolder: c?.accountHolder ?? '',
    lat: c?.lat ?? 0,
    lng: c?.lng ?? 0,
    bizImg: c?.bizImg ?? '',
  };
}

/** The eight trimmed texts and the certificate path; the position is not part of it. */
export function signatureOf(f: CenterForm): string {
  return [...CENTER_KEYS.map((k) => f[k].trim()), f.bizImg].join('|');
}

/** The review view's label and value rows; an empty value shows "-". */
export function reviewRows(c: VCenter): Array<[string, string]> {
  const account = [c.bankName, c.bankAccount].filter((s) => s !== '').join(' ');
  const rows: Array<[string, string]> = [
    ['센터명', c.name],
    ['사업자번호', c.bizNo],
    ['대표자', c.ownerName],
    ['연락처', c.phone],
    ['주소', c.address],
    ['정산계좌', account],
    ['예금주', c.accountHolder],
  ];
  return rows.map(([label, value]) => [label, value.trim() === '' ? '-' : value]);
}

export interface CenterRegisterDeps {
  sessionId(): number;
  send(request: CenterRegisterRequest): Promise<JsonObject>;
  upload(request: UploadImageAppRequest): Promise<JsonObject>;
  pickImage(): Promise<File | undefined>;
  verifyPhone(phone: string, subtitle: string, title: string): Promise<boolean>;
  toast(text: string): void;
  /** Closes the screen with true, then shows the done popup. */
  finish(approved: boolean): void;
  applyToCache(center: VCenter): void;
  /** A local address to preview a picked file (released by the screen). */
  previewOf(file: File): string;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class CenterRegisterState {
  readonly mode: CenterMode;
  /** Bumped on every change; the screen redraws on it. */
  readonly changed = new Rx(0);
  readonly f: CenterForm;
  preview: string | undefined;
  uploading = false;
  submitting = false;
  phoneChecked = false;
  checkedPhone = '';
  phoneChangeRequested = false;
  identityChecked = false;
  private readonly _initial: string;
  private _open = true;

  constructor(
    readonly center: VCenter | null,
    private readonly deps: CenterRegisterDeps,
  ) {
    this.mode = modeOf(center);
    this.f = formOf(center);
    this._initial = signatureOf(this.f);
  }

  private _bump(): void {
    if (this._open) this.changed.set(this.changed.value + 1);
  }

  close(): void {
    this._open = false;
  }

  setText(key: CenterKey, value: string): void {
    // An existing center's phone cannot be changed here.
    if (key === 'phone' && (this.center || this.phoneOk)) return;
    this.f[key] = value;
    this._bump();
  }

  get approved(): boolean {
    return this.center?.verifyStatus === 2;
  }

  get dirty(): boolean {
    return this.center === null || signatureOf(this.f) !== this._initial;
  }

  get phoneOk(): boolean {
    if (this.phoneChangeRequested) return false;
    const phone = this.f.phone.trim();
    if (phone === '') return false;
    if (this.center && phone === this.center.phone.trim()) return true;
    return this.phoneChecked && this.checkedPhone !== '' && this.checkedPhone === phone;
  }

  get requiredOk(): boolean {
    const filled = (k: CenterKey) => this.f[k].trim() !== '';
    return (
      filled('name') &&
      filled('bizNo') &&
      filled('ownerName') &&
      this.phoneOk &&
      filled('address') &&
      filled('bankName') &&
      filled('bankAccount') &&
      filled('accountHolder') &&
      this.f.bizImg !== ''
    );
  }

  get canSubmit(): boolean {
    // A certificate still uploading would be left out of the request without a word.
    if (!this.requiredOk || this.uploading) return false;
    return this.center === null || (this.identityChecked && this.dirty);
  }

  get certChanged(): boolean {
    return this.approved && this.f.bizImg !== (this.center?.bizImg ?? '');
  }

  get submitLabel(): string {
    if (this.mode === 'edit') return this.certChanged ? '재심사 신청' : '정보 수정';
    if (this.mode === 'rejected') return '재신청하기';
    return '등록 신청하기';
  }

  /** The line under a disabled button; undefined while it may be pressed. */
  get hint(): string | undefined {
    if (this.canSubmit) return undefined;
    if (this.center && !this.identityChecked) return CENTER_TEXT.identityFirst;
    if (!this.requiredOk) return `필수 항목을 모두 입력하면 ${this.approved ? '수정' : '신청'}할 수 있어요`;
    if (this.uploading) return CENTER_TEXT.uploading;
    return CENTER_TEXT.noChange;
  }

  async verifyPhone(): Promise<void> {
    const phone = this.f.phone.trim();
    if (phone === '') {
      this.deps.toast(CENTER_TEXT.phoneFirst);
      return;
    }
    const ok = await this.deps.verifyPhone(
      phone,
      CENTER_TEXT.verifyPhoneSubtitle,
      CENTER_TEXT.verifyPhoneTitle,
    );
    if (ok && this._open) {
      this.phoneChecked = true;
      this.checkedPhone = phone;
      this.phoneChangeRequested = false;
      this._bump();
    }
  }

  /** "번호 변경": only a new check proves the number again, even the same one. */
  changePhone(): void {
    this.phoneChangeRequested = true;
    this.phoneChecked = false;
    this._bump();
  }

  async verifyIdentity(): Promise<void> {
    const stored = (this.center?.phone ?? '').trim();
    if (stored === '') {
      this.deps.toast(CENTER_TEXT.noStoredPhone);
      return;
    }
    const ok = await this.deps.verifyPhone(stored, CENTER_TEXT.identitySubtitle, CENTER_TEXT.identityTitle);
    if (ok && this._open) {
      this.identityChecked = true;
      this._bump();
    }
  }

  async pickCert(): Promise<void> {
    if (this.uploading) return;
    const file = await this.deps.pickImage();
    if (!file || !this._open) return;
    this.uploading = true;
    this._bump();
    try {
      const request = new UploadImageAppRequest(
        UploadType.general,
        0,
        [UploadFile.fromFile(file)],
        'img',
        [],
      );
      const r = UploadImageAppResponse.FromJson(await this.deps.upload(request));
      if (!this._open) return;
      const first = r.uploadFiles[0];
      if (r.result === 0 && first) {
        this.f.bizImg = first.filePath;
        this.preview = this.deps.previewOf(file);
      } else this.deps.toast(`업로드 실패 · 오류 코드: ${r.result}`);
    } catch (e) {
      if (this._open) this.deps.toast(`오류: ${errorText(e)}`);
    } finally {
      if (this._open) {
        this.uploading = false;
        this._bump();
      }
    }
  }

  private _refusal(): string | undefined {
    if (!this.requiredOk) return CENTER_TEXT.needRequired;
    if (this.center && !this.identityChecked) return CENTER_TEXT.needIdentity;
    if (this.center && !this.dirty) return CENTER_TEXT.noChange;
    if (this.uploading) return CENTER_TEXT.uploading;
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
      const reply = CenterRegisterResponse.FromJson(
        await this.deps.send(new CenterRegisterRequest({ ...this.f, sessionId: this.deps.sessionId() })),
      );
      if (reply.result === 0) {
        this.deps.applyToCache(this._applied(reply.verifyStatus));
        if (this._open) this.deps.finish(reply.verifyStatus === 2);
      } else if (this._open) this.deps.toast(reply.failureText);
    } catch (e) {
      if (this._open) this.deps.toast(`오류: ${errorText(e)}`);
    } finally {
      if (this._open) {
        this.submitting = false;
        this._bump();
      }
    }
  }

  /** The given center written in place (the object the cache holds), or a fresh one. */
  private _applied(verifyStatus: number): VCenter {
    const c = this.center ?? new VCenter();
    const f = this.f;
    for (const k of CENTER_KEYS) c[k] = f[k].trim();
    c.lat = f.lat;
    c.lng = f.lng;
    c.bizImg = f.bizImg;
    c.verifyStatus = verifyStatus;
    if (verifyStatus === 2) c.rejectReason = '';
    return c;
  }
}
