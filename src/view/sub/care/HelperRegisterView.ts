// The caregiver registration's rules without the screen: what the form starts from, what is
// required and locked, the signature that tells an edit from no change, when and under which
// label it may be sent, the phone and identity checks, the uploads, and the "HelperRegister"
// with its replies.
import type { JsonObject } from '../../../model/Json.ts';
import { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  HelperProfileGetRequest,
  HelperProfileGetResponse,
  HelperRegisterRequest,
  HelperRegisterResponse,
} from '../../../packet/HttpHelper.ts';
import { holdsSent } from '../../../utils/sentFields.ts';
import type { RegionPickerArgs, RegionPickResult } from './RegionPickerView.ts';
import {
  REGISTER_TEXT,
  type RegisterBaseDeps,
  type RegisterReply,
  RegisterStateBase,
} from './RegisterState.ts';

export const REG_TEXT = {
  ...REGISTER_TEXT,
  titleNew: '도우미 등록 신청',
  titleReview: '도우미 심사 현황',
  titleEdit: '도우미 정보 수정',
  verifyPhoneSubtitle: '연락처를 인증합니다',
  regionTitle: '활동 지역 선택',
  regionHint: '주소를 검색하거나 지도를 눌러 위치를 선택하세요',
  photoFailed: '사진 업로드에 실패했어요',
  needNamePhone: '이름과 연락처는 필수입니다',
  needPhoneCheck: '연락처 인증을 완료해 주세요',
  needRegion: '지도에서 활동 지역을 선택해 주세요',
  needCert: '전문 도우미는 자격증 사진이 필수입니다',
} as const;

/** 0 none, 1 under review, 2 approved, 3 rejected. */
export type RegisterView = 'form' | 'review' | 'edit' | 'rejected';

export function viewOf(profile: VHelperProfile | null): RegisterView {
  const s = profile?.verifyStatus ?? 0;
  if (s === 1) return 'review';
  if (s === 2) return 'edit';
  if (s === 3) return 'rejected';
  return 'form';
}

export function titleOf(view: RegisterView): string {
  if (view === 'review') return REG_TEXT.titleReview;
  if (view === 'edit') return REG_TEXT.titleEdit;
  return REG_TEXT.titleNew;
}

export const TEXT_KEYS = [
  'realName',
  'phone',
  'birth',
  'address',
  'certInfo',
  'introMsg',
  'serviceAreas',
  'centerCode',
  'bankName',
  'bankAccount',
  'accountHolder',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

export type DocKey = 'photo' | 'cert' | 'idCard';

export interface RegisterForm extends Record<TextKey, string> {
  helperType: number;
  gender: number;
  lat: number;
  lng: number;
  certImg: string;
  idCardImg: string;
  photoImg: string;
}

export function formOf(p: VHelperProfile | null): RegisterForm {
  return {
    helperType: p?.helperType ?? 2,
    gender: p?.gender ?? 0,
    realName: p?.realName ?? '',
    phone: p?.phone ?? '',
    birth: p?.birth ?? '',
    address: p?.address ?? '',
    certInfo: p?.certInfo ?? '',
    introMsg: p?.introMsg ?? '',
    serviceAreas: p?.serviceAreas ?? '',
    // A join code is never prefilled.
    centerCode: '',
    bankName: p?.bankName ?? '',
    bankAccount: p?.bankAccount ?? '',
    accountHolder: p?.accountHolder ?? '',
    lat: p?.lat ?? 0,
    lng: p?.lng ?? 0,
    certImg: p?.certImg ?? '',
    idCardImg: p?.idCardImg ?? '',
    photoImg: p?.photoImg ?? '',
  };
}

export const hasArea = (f: RegisterForm): boolean => f.lat !== 0 || f.lng !== 0;

export function requiredOk(f: RegisterForm): boolean {
  const filled = (k: TextKey) => f[k].trim() !== '';
  return (
    filled('realName') &&
    filled('phone') &&
    filled('birth') &&
    f.gender !== 0 &&
    hasArea(f) &&
    filled('bankName') &&
    filled('bankAccount') &&
    filled('accountHolder') &&
    f.idCardImg !== '' &&
    (f.helperType !== 1 || f.certImg !== '')
  );
}

/** The 18 values that tell an edit from none, joined by "|". */
export function signatureOf(f: RegisterForm): string {
  const t = (k: TextKey) => f[k].trim();
  return [
    f.helperType,
    f.gender,
    t('realName'),
    t('phone'),
    t('birth'),
    t('address'),
    t('certInfo'),
    t('introMsg'),
    t('serviceAreas'),
    t('centerCode'),
    t('bankName'),
    t('bankAccount'),
    t('accountHolder'),
    f.lat,
    f.lng,
    f.certImg,
    f.idCardImg,
    f.photoImg,
  ].join('|');
}

/** «선택됨 (37.5006, 127.0364)» for a point without an area text. */
export function areaLabel(f: RegisterForm): string | undefined {
  if (!hasArea(f)) return undefined;
  return f.serviceAreas !== '' ? f.serviceAreas : `선택됨 (${f.lat.toFixed(4)}, ${f.lng.toFixed(4)})`;
}

/** What a profile read back must hold of the "HelperRegister" that wrote it. */
export const REGISTER_HELD_KEYS = [
  ...TEXT_KEYS.filter((k) => k !== 'centerCode'),
  'helperType',
  'gender',
  'lat',
  'lng',
  'certImg',
  'idCardImg',
  'photoImg',
] as const;

export interface RegisterDeps extends RegisterBaseDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  uploadPhoto(file: File): Promise<string | undefined>;
  pickImage(maxSide: number): Promise<File | undefined>;
  pickRegion(args: RegionPickerArgs): Promise<RegionPickResult | undefined>;
  /** Closes the screen with true, then shows the done popup for the status. */
  finish(verifyStatus: number): void;
  applyToCache(profile: VHelperProfile): void;
  /** A local address to preview a picked file (released by the screen). */
  previewOf(file: File): string;
}

export class RegisterState extends RegisterStateBase<RegisterDeps> {
  readonly view: RegisterView;
  f: RegisterForm;
  readonly previews: Partial<Record<DocKey, string>> = {};
  readonly uploading: Record<DocKey, boolean> = { photo: false, cert: false, idCard: false };
  private readonly _initial: string;
  protected readonly _verifyPhoneSubtitle = REG_TEXT.verifyPhoneSubtitle;

  constructor(
    readonly profile: VHelperProfile | null,
    deps: RegisterDeps,
  ) {
    super(deps);
    this.view = viewOf(profile);
    this.f = formOf(profile);
    this._initial = signatureOf(this.f);
  }

  protected _phone(): string {
    return this.f.phone;
  }

  protected _storedPhone(): string {
    return this.profile?.phone ?? '';
  }

  setText(key: TextKey, value: string): void {
    this.f[key] = value;
    this._bump();
  }

  setType(t: number): void {
    if (this.typeLocked) return;
    this.f.helperType = t;
    this._bump();
  }

  setGender(g: number): void {
    this.f.gender = g;
    this._bump();
  }

  get approved(): boolean {
    return this.view === 'edit';
  }

  /** 이름, 생년월일 and the ID card. */
  get identityLocked(): boolean {
    return this.approved;
  }

  get phoneLocked(): boolean {
    return this.profile ? this.approved : this.phoneVerified;
  }

  get typeLocked(): boolean {
    return this.approved && this.profile?.helperType === 1;
  }

  get typeChangeWarn(): boolean {
    return this.approved && this.f.helperType !== this.profile?.helperType;
  }

  get certChangeWarn(): boolean {
    return this.approved && this.f.certImg !== (this.profile?.certImg ?? '');
  }

  get phoneVerified(): boolean {
    return this.phoneChecked && this.checkedPhone !== '' && this.f.phone.trim() === this.checkedPhone;
  }

  get dirty(): boolean {
    return this.profile === null || signatureOf(this.f) !== this._initial;
  }

  get anyUploading(): boolean {
    return this.uploading.photo || this.uploading.cert || this.uploading.idCard;
  }

  get canSubmit(): boolean {
    // A document still uploading would be left out of the request without a word.
    if (!requiredOk(this.f) || this.anyUploading) return false;
    if (!this.profile) return this.phoneVerified;
    return this.identityChecked && this.dirty;
  }

  get submitLabel(): string {
    if (this.approved) return this.typeChangeWarn || this.certChangeWarn ? '재심사 신청' : '정보 수정';
    if (this.view === 'rejected') return '재신청하기';
    return '심사 신청하기';
  }

  /** The line under a disabled button; undefined while it may be pressed. */
  get hint(): string | undefined {
    if (this.canSubmit) return undefined;
    if (this.profile && !this.identityChecked) return REG_TEXT.identityFirst;
    if (!this.profile || !requiredOk(this.f))
      return `필수 항목을 모두 입력하면 ${this.approved ? '수정' : '신청'}할 수 있어요`;
    if (this.anyUploading) return REG_TEXT.uploading;
    return REG_TEXT.noChange;
  }

  changePhone(): void {
    this.phoneChecked = false;
    this._bump();
  }

  async pickRegion(): Promise<void> {
    const r = await this.deps.pickRegion({
      lat: this.f.lat,
      lng: this.f.lng,
      title: REG_TEXT.regionTitle,
      hint: REG_TEXT.regionHint,
      address: '',
    });
    if (!r || !this._open) return;
    this.f.lat = Number.isFinite(r.lat) ? r.lat : 0;
    this.f.lng = Number.isFinite(r.lng) ? r.lng : 0;
    if (r.address !== '') this.f.serviceAreas = r.address;
    this._bump();
  }

  async pickPhoto(): Promise<void> {
    if (this.uploading.photo) return;
    const file = await this.deps.pickImage(1200);
    if (!file || !this._open) return;
    this.uploading.photo = true;
    this._bump();
    const path = await this.deps.uploadPhoto(file);
    if (!this._open) return;
    this.uploading.photo = false;
    if (path) {
      this.f.photoImg = path;
      this.previews.photo = this.deps.previewOf(file);
    } else this.deps.toast(REG_TEXT.photoFailed);
    this._bump();
  }

  async pickDoc(which: 'cert' | 'idCard'): Promise<void> {
    if (this.uploading[which] || (which === 'idCard' && this.identityLocked)) return;
    const file = await this.deps.pickImage(1600);
    if (!file || !this._open) return;
    this.uploading[which] = true;
    this._bump();
    const path = await this._uploadImage(file);
    if (!this._open) return;
    if (path !== undefined) {
      if (which === 'cert') this.f.certImg = path;
      else this.f.idCardImg = path;
      this.previews[which] = this.deps.previewOf(file);
    }
    this.uploading[which] = false;
    this._bump();
  }

  protected _refusal(): string | undefined {
    const f = this.f;
    if (f.realName.trim() === '' || f.phone.trim() === '') return REG_TEXT.needNamePhone;
    if (!this.profile && !this.phoneVerified) return REG_TEXT.needPhoneCheck;
    if (this.profile && !this.identityChecked) return REG_TEXT.needIdentity;
    if (this.profile && !this.dirty) return REG_TEXT.noChange;
    if (!hasArea(f)) return REG_TEXT.needRegion;
    if (f.helperType === 1 && f.certImg === '') return REG_TEXT.needCert;
    if (this.anyUploading) return REG_TEXT.uploading;
    return undefined;
  }

  private _sent: JsonObject | undefined;

  protected async _send(): Promise<RegisterReply> {
    const request = new HelperRegisterRequest({ ...this.f, sessionId: this.deps.sessionId() });
    this._sent = request.ToJson();
    return HelperRegisterResponse.FromJson(await this.deps.send(request));
  }

  protected async _readBack(): Promise<number | undefined> {
    const r = HelperProfileGetResponse.FromJson(
      await this.deps.send(new HelperProfileGetRequest(this.deps.sessionId())),
    );
    if (r.result !== 0) throw new Error(`HelperProfileGet ${r.result}`);
    const sent = this._sent;
    const p = r.profile;
    if (!sent || !p || !holdsSent(p, sent, REGISTER_HELD_KEYS)) return undefined;
    // A join code shows only as the center asked or joined.
    if (sent.centerCode !== '' && p.centerReqName === '' && p.centerName === '') return undefined;
    const status = r.verifyStatus || p.verifyStatus;
    // Sent for review or kept approved; a profile still rejected was not rewritten.
    return status === 1 || status === 2 ? status : undefined;
  }

  protected _saved(verifyStatus: number): void {
    this.deps.applyToCache(this._applied(verifyStatus));
    if (this._open) this.deps.finish(verifyStatus);
  }

  /** The given profile written in place, or a fresh one for a first application. */
  private _applied(verifyStatus: number): VHelperProfile {
    const p = this.profile ?? new VHelperProfile();
    const f = this.f;
    const t = (k: TextKey) => f[k].trim();
    Object.assign(p, {
      realName: t('realName'),
      phone: t('phone'),
      birth: t('birth'),
      address: t('address'),
      bankName: t('bankName'),
      bankAccount: t('bankAccount'),
      accountHolder: t('accountHolder'),
      lat: f.lat,
      lng: f.lng,
      helperType: f.helperType,
      gender: f.gender,
      certInfo: t('certInfo'),
      introMsg: t('introMsg'),
      serviceAreas: t('serviceAreas'),
      certImg: f.certImg,
      idCardImg: f.idCardImg,
      photoImg: f.photoImg,
      verifyStatus,
    });
    if (verifyStatus === 2) p.rejectReason = '';
    return p;
  }
}
