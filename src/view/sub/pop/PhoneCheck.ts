// The SMS phone check shared by the verification sheet and the withdrawal sheet: the number's
// international and masked forms, the vendor's failures in Korean, and the steps from "ready"
// through the code to a signed-in phone user, with the 30-second resend countdown.
import { clock } from '../../../framework/clock.ts';
import { Rx } from '../../../framework/Rx.ts';
import {
  type PhoneAuth,
  type PhoneAuthFailure,
  type PhoneCredential,
  requestPhoneCode,
} from '../../../platform/phoneauth/index.ts';

export const PHONE_TEXT = {
  noPhone: '연락처가 없습니다',
  send: '인증번호 받기',
  sending: '인증번호 발송 중...',
  verifying: '인증 확인 중...',
  confirm: '인증 완료',
  resend: '인증번호 재발송',
  codeHint: '------',
  needSix: '인증번호 6자리를 입력해 주세요',
  wrongCode: '인증번호가 올바르지 않습니다',
  requestError: '인증 오류: ',
  expired: '본인확인이 만료되었습니다. 인증번호를 다시 받아 주세요',
  close: '닫기',
} as const;

export const RESEND_SECONDS = 30;
export const CODE_LENGTH = 6;

/** The national digits of a phone text: a number already in "+82" form loses its country code. */
function nationalDigits(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return phone.trim().startsWith('+82') ? `0${digits.slice(2).replace(/^0/, '')}` : digits;
}

/** "+82" and the digits, one leading "0" dropped; a "+82" number stays as it is. */
export function e164(phone: string): string {
  const digits = nationalDigits(phone);
  return `+82${digits.startsWith('0') ? digits.slice(1) : digits}`;
}

/** The first three and last four digits around "-****-"; fewer than 8 digits: as given. */
export function maskPhone(phone: string): string {
  const digits = nationalDigits(phone);
  return digits.length >= 8 ? `${digits.slice(0, 3)}-****-${digits.slice(-4)}` : phone;
}

/** A verification failure as the user reads it. */
export function friendly(message: string | undefined, code: string): string {
  const m = message ?? '';
  if (code === 'billing-not-enabled' || m.includes('BILLING_NOT_ENABLED'))
    return '문자 인증이 아직 활성화되지 않았습니다 (관리자 설정 필요)';
  if (code === 'invalid-phone-number') return '휴대폰 번호 형식이 올바르지 않습니다';
  if (code === 'too-many-requests' || m.includes('unusual activity'))
    return '요청이 많습니다. 잠시 후 다시 시도해 주세요';
  return `인증 실패: ${m !== '' ? m : code}`;
}

export const resendLabel = (seconds: number): string =>
  seconds === 0 ? PHONE_TEXT.resend : `재발송 (${seconds}초)`;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export type PhoneCheckStatus = 'ready' | 'sending' | 'code' | 'verifying' | 'verified';

export interface PhoneCheckOptions {
  auth: PhoneAuth;
  /**
   * "close": sign out after the check and report it (the verification sheet closes);
   * "stay": keep the phone user signed in and stand at "verified" (the withdrawal sheet, whose
   * request carries the identity token as its proof).
   */
  end: 'close' | 'stay';
  onVerified?: () => void;
}

export class PhoneCheck {
  readonly status = new Rx<PhoneCheckStatus>('ready');
  readonly code = new Rx('');
  readonly error = new Rx('');
  readonly resendSeconds = new Rx(0);
  verificationId: string | undefined;
  /** The signed-in phone user's identity token, once verified ("stay" only). */
  idToken: string | undefined;
  private _shown = true;
  private _timer: { cancel(): void } | undefined;

  constructor(
    readonly phone: string,
    private readonly o: PhoneCheckOptions,
  ) {}

  get e164(): string {
    return e164(this.phone);
  }

  get mask(): string {
    return maskPhone(this.phone);
  }

  get shown(): boolean {
    return this._shown;
  }

  async send(): Promise<void> {
    if (this.status.value === 'sending') return;
    this.status.set('sending');
    this.error.set('');
    try {
      await requestPhoneCode(this.o.auth, this.e164, {
        codeSent: (id) => {
          if (!this._shown) return;
          this.verificationId = id;
          this.status.set('code');
          this._startResend();
        },
        failed: (e: PhoneAuthFailure) => {
          if (!this._shown) return;
          this.status.set('ready');
          this.error.set(friendly(e.message, e.code));
        },
        completed: (credential) => void this.verify(credential),
        autoRetrievalTimedOut: (id) => {
          if (this._shown && this.verificationId === undefined) this.verificationId = id;
        },
      });
    } catch (e) {
      if (!this._shown) return;
      this.status.set('ready');
      this.error.set(PHONE_TEXT.requestError + errorText(e));
    }
  }

  private _startResend(): void {
    this.resendSeconds.set(RESEND_SECONDS);
    this._timer?.cancel();
    const timer = clock.setInterval(() => {
      if (!this._shown) timer.cancel();
      else if (this.resendSeconds.value > 1) this.resendSeconds.set(this.resendSeconds.value - 1);
      else {
        timer.cancel();
        this.resendSeconds.set(0);
      }
    }, 1000);
    this._timer = timer;
  }

  /** Typing clears a shown error. */
  typed(text: string): void {
    this.code.set(text);
    if (this.error.value !== '') this.error.set('');
  }

  confirm(): void {
    const code = this.code.value.trim();
    if (code.length >= CODE_LENGTH && this.verificationId !== undefined) {
      void this.verify(this.o.auth.credential(this.verificationId, code));
      return;
    }
    this.error.set(PHONE_TEXT.needSix);
  }

  async verify(credential: PhoneCredential): Promise<void> {
    if (this._shown) {
      this.status.set('verifying');
      this.error.set('');
    }
    let token: string;
    try {
      token = (await this.o.auth.signIn(credential)).idToken;
    } catch {
      if (this._shown) {
        this.status.set('code');
        this.error.set(PHONE_TEXT.wrongCode);
      }
      return;
    }
    if (this.o.end === 'close') {
      await this.o.auth.signOut().catch(() => undefined);
      if (this._shown) this.o.onVerified?.();
      return;
    }
    this._timer?.cancel();
    this.idToken = token;
    if (this._shown) {
      this.status.set('verified');
      this.o.onVerified?.();
    }
  }

  /**
   * The proof of the check as it stands now: the phone user's identity token, renewed by the
   * platform when it has expired ("stay" only). When none can be had, the check is over: it
   * goes back to "ready" and says so, so that the user takes a new code.
   */
  async freshProof(): Promise<string | undefined> {
    try {
      const token = await this.o.auth.freshIdToken();
      this.idToken = token;
      return token;
    } catch {
      this.idToken = undefined;
      if (this._shown) {
        this._timer?.cancel();
        this.verificationId = undefined;
        this.code.set('');
        this.resendSeconds.set(0);
        this.status.set('ready');
        this.error.set(PHONE_TEXT.expired);
      }
      void this.o.auth.signOut().catch(() => undefined);
      return undefined;
    }
  }

  /** The sheet went away: nothing touches it any more, and nobody stays signed in. */
  dispose(): void {
    this._shown = false;
    this._timer?.cancel();
    this._timer = undefined;
    void this.o.auth.signOut().catch(() => undefined);
  }
}
