// The care-center registration's rules without the screen: the mode a center opens in, what is
// required, the signature that tells an edit from no change, the phone and identity checks, the
// certificate upload and the "CenterRegister" with its replies.
import type { JsonObject } from '../../../model/Json.ts';
import { VCenter } from '../../../model/VCenter.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  CenterMyGetRequest,
  CenterMyGetResponse,
  CenterRegisterRequest,
  CenterRegisterResponse,
} from '../../../packet/HttpCenter.ts';
import type { ImageLimits } from '../../../platform/media/MediaPicker.ts';
import { formatPhone } from '../../../utils/phoneText.ts';
import { holdsSent } from '../../../utils/sentFields.ts';
import {
  REGISTER_TEXT,
  type RegisterBaseDeps,
  type RegisterReply,
  RegisterStateBase,
} from './RegisterState.ts';

export const CENTER_TEXT = {
  ...REGISTER_TEXT,
  verifyPhoneSubtitle: '센터 연락처를 인증합니다',
  needRequired: '필수 항목을 모두 입력해 주세요',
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

/** What a center read back must hold of the "CenterRegister" that wrote it. */
const CENTER_HELD_KEYS = [...CENTER_KEYS, 'lat', 'lng', 'bizImg'] as const;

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
    ['연락처', formatPhone(c.phone)],
    ['주소', c.address],
    ['정산계좌', account],
    ['예금주', c.accountHolder],
  ];
  return rows.map(([label, value]) => [label, value.trim() === '' ? '-' : value]);
}

export interface CenterRegisterDeps extends RegisterBaseDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  pickImage(): Promise<File | undefined>;
  /** Closes the screen with true, then shows the done popup. */
  finish(approved: boolean): void;
  applyToCache(center: VCenter): void;
  /** A local address to preview a picked file (released by the screen). */
  previewOf(file: File): string;
}

export class CenterRegisterState extends RegisterStateBase<CenterRegisterDeps> {
  readonly mode: CenterMode;
  readonly f: CenterForm;
  preview: string | undefined;
  uploading = false;
  phoneChangeRequested = false;
  private readonly _initial: string;
  protected readonly _verifyPhoneSubtitle = CENTER_TEXT.verifyPhoneSubtitle;

  constructor(
    readonly center: VCenter | null,
    deps: CenterRegisterDeps,
  ) {
    super(deps);
    this.mode = modeOf(center);
    this.f = formOf(center);
    this._initial = signatureOf(this.f);
  }

  protected _phone(): string {
    return this.f.phone;
  }

  protected _storedPhone(): string {
    return this.center?.phone ?? '';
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

  protected override _phoneVerified(): void {
    this.phoneChangeRequested = false;
  }

  /** "번호 변경": only a new check proves the number again, even the same one. */
  changePhone(): void {
    this.phoneChangeRequested = true;
    this.phoneChecked = false;
    this._bump();
  }

  async pickCert(): Promise<void> {
    if (this.uploading) return;
    const file = await this.deps.pickImage();
    if (!file || !this._open) return;
    this.uploading = true;
    this._bump();
    const path = await this._uploadImage(file);
    if (!this._open) return;
    if (path !== undefined) {
      this.f.bizImg = path;
      this.preview = this.deps.previewOf(file);
    }
    this.uploading = false;
    this._bump();
  }

  protected _refusal(): string | undefined {
    if (!this.requiredOk) return CENTER_TEXT.needRequired;
    if (this.center && !this.identityChecked) return CENTER_TEXT.needIdentity;
    if (this.center && !this.dirty) return CENTER_TEXT.noChange;
    if (this.uploading) return CENTER_TEXT.uploading;
    return undefined;
  }

  private _sent: JsonObject | undefined;

  protected async _send(): Promise<RegisterReply> {
    const request = new CenterRegisterRequest({ ...this.f, sessionId: this.deps.sessionId() });
    this._sent = request.ToJson();
    return CenterRegisterResponse.FromJson(await this.deps.send(request));
  }

  protected async _readBack(): Promise<number | undefined> {
    const r = CenterMyGetResponse.FromJson(
      await this.deps.send(new CenterMyGetRequest(this.deps.sessionId())),
    );
    if (r.result !== 0) throw new Error(`CenterMyGet ${r.result}`);
    const c = r.center;
    if (!this._sent || !c || !holdsSent(c, this._sent, CENTER_HELD_KEYS)) return undefined;
    const status = r.verifyStatus || c.verifyStatus;
    return status === 1 || status === 2 ? status : undefined;
  }

  protected _saved(verifyStatus: number): void {
    this.deps.applyToCache(this._applied(verifyStatus));
    if (this._open) this.deps.finish(verifyStatus === 2);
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
