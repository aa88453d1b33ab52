// "요양센터 등록" / "센터 심사 현황" / "센터 정보 수정": a care center's application, its review view,
// the re-application after a rejection and the edit of an approved center.
import '../../../styles/register.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, cameraOutline, checkmarkCircle } from 'ionicons/icons';
import { CCare } from '../../../controller/CCare.ts';
import type { VCenter } from '../../../model/VCenter.ts';
import { mediaPicker } from '../../../platform/media/index.ts';
import {
  CERT_PHOTO,
  type CenterKey,
  CenterRegisterState,
  reviewRows,
  titleOf,
} from './CenterRegisterView.ts';
import { type RegisterDoneTexts, showRegisterDone } from './RegisterDone.tsx';
import {
  RegBanner as Banner,
  RegDocPickButton,
  RegDocPreview,
  RegDocState,
  RegField,
  RegFormFoot,
  RegPhoneField,
  RegReviewView,
  RegRow,
  RegScreen,
  RegCard as Section,
  useRegisterState,
} from './RegisterParts.tsx';

function ReviewView({ c }: { c: VCenter }) {
  const set = c.bizImg !== '';
  return (
    <RegReviewView
      waitText="관리자 심사가 진행 중이에요. 승인이 완료되면 가입코드가 발급되고 정보를 수정할 수 있습니다."
      rows={reviewRows(c).map(([label, value]) => <RegRow key={label} label={label} value={value} />)}
      docs={<RegDocState set={set} text={set ? '사업자등록증 등록 완료' : '사업자등록증 없음'} />}
    />
  );
}

function Field({
  s,
  k,
  ...rest
}: {
  s: CenterRegisterState;
  k: CenterKey;
  label: string;
  hint: string;
  mode?: 'tel' | 'numeric';
}) {
  return <RegField {...rest} value={s.f[k]} onChange={(v) => s.setText(k, v)} />;
}

function PhoneField({ s }: { s: CenterRegisterState }) {
  return (
    <RegPhoneField
      hint="센터 대표 전화"
      value={s.f.phone}
      onChange={(v) => s.setText('phone', v)}
      onRecord={s.center !== null}
      lockedOnRecord
      verified={s.phoneOk}
      onVerify={() => void s.verifyPhone()}
      onChangeNumber={() => s.changePhone()}
    />
  );
}

function CertField({ s }: { s: CenterRegisterState }) {
  const set = s.f.bizImg !== '';
  if (!s.uploading && s.preview)
    return <RegDocPreview label="사업자등록증" src={s.preview} onPick={() => void s.pickCert()} />;
  return (
    <div className="reg-doc-row" role={s.uploading ? 'status' : undefined}>
      <IonIcon icon={set ? checkmarkCircle : cameraOutline} aria-hidden="true" className="reg-doc-icon" />
      <span className="reg-doc-text">
        {s.uploading ? '업로드 중...' : set ? '등록 완료' : '사업자등록증 미등록'}
      </span>
      {s.uploading ? (
        <IonSpinner name="crescent" aria-hidden="true" />
      ) : (
        <RegDocPickButton label="사업자등록증" set={set} onPick={() => void s.pickCert()} />
      )}
    </div>
  );
}

function CenterForm({ s }: { s: CenterRegisterState }) {
  const c = s.center;
  return (
    <div className="reg-form">
      {s.mode === 'rejected' && c && c.rejectReason !== '' && (
        <Banner tone="red" icon={alertCircle} title="반려됨 — 수정 후 재신청하세요" text={c.rejectReason} />
      )}
      {s.approved && c && (
        <Banner
          tone="green"
          icon={checkmarkCircle}
          title="승인 완료"
          text={
            c.code === ''
              ? '승인된 센터입니다.'
              : `가입코드: ${c.code}\n소속 도우미가 이 코드로 가입할 수 있어요.`
          }
        />
      )}
      <Section title="센터 기본 정보" required>
        <Field s={s} k="name" label="센터명" hint="예: 하늬 벼리온 요양센터" />
        <Field s={s} k="bizNo" label="사업자등록번호" hint="'-' 포함 또는 숫자만" mode="numeric" />
        <Field s={s} k="ownerName" label="대표자명" hint="대표자 실명" />
        <PhoneField s={s} />
      </Section>
      <Section title="센터 주소" required>
        <Field s={s} k="address" label="주소" hint="예: 전북 하늬군 하늬읍 ○○로 12" />
        <p className="reg-note">센터 소재지 주소를 입력해 주세요.</p>
      </Section>
      <Section title="정산 계좌" required>
        <Field s={s} k="bankName" label="은행" hint="예: 국민은행" />
        <Field s={s} k="bankAccount" label="계좌번호" hint="'-' 없이 숫자만" mode="numeric" />
        <Field s={s} k="accountHolder" label="예금주" hint="센터(사업자)명 또는 대표자" />
        <p className="reg-note">센터 정산금이 이 계좌로 지급됩니다. 정확히 입력해 주세요.</p>
      </Section>
      <Section title="사업자등록증" required>
        <CertField s={s} />
        {s.certChanged && (
          <p className="reg-note is-orange">※ 사업자등록증을 변경하면 다시 심사를 받아야 합니다.</p>
        )}
      </Section>
      <RegFormFoot s={s} editSubject={c ? '센터 정보' : undefined} />
    </div>
  );
}

const DONE_TEXTS: RegisterDoneTexts = {
  edited: '센터 정보가 안전하게 수정되었습니다.',
  applied: '요양센터 등록 신청이 접수되었습니다.\n관리자 심사 후 승인되면\n가입코드가 발급됩니다.',
};

/** Opened with the user's center, or none for a new application; closes with true once saved. */
export function CenterRegisterView({ center }: { center: VCenter | null }) {
  const s = useRegisterState(
    ({ previewOf, closeScreen, services }) =>
      new CenterRegisterState(center, {
        ...services,
        pickImage: () => mediaPicker().pickImage({ limits: CERT_PHOTO }),
        finish: (approved) => {
          closeScreen();
          void showRegisterDone(approved, DONE_TEXTS, 'center-register-done');
        },
        applyToCache: (c) => CCare.to().applyCenterLocal(c),
        previewOf,
      }),
  );
  return (
    <RegScreen title={titleOf(s.mode)}>
      {s.mode === 'review' && center ? <ReviewView c={center} /> : <CenterForm s={s} />}
    </RegScreen>
  );
}
