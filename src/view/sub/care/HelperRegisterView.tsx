// "도우미 등록 신청" / "도우미 심사 현황" / "도우미 정보 수정": the caregiver's application, its
// review view, the re-application and the edit of an approved registration.
import '../../../styles/register.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  cameraOutline,
  checkmarkCircle,
  lockClosedOutline,
  mapOutline,
  personOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { mediaPicker } from '../../../platform/media/index.ts';
import { ImageUpload } from '../../../utils/ImageUpload.ts';
import { formatPhone } from '../../../utils/phoneText.ts';
import { ChoiceChips } from '../../widgets/ChoiceChips.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { areaLabel, type DocKey, RegisterState, type TextKey, titleOf } from './HelperRegisterView.ts';
import { openRegionPicker } from './RegionPickerView.open.ts';
import { type RegisterDoneTexts, showRegisterDone } from './RegisterDone.tsx';
import {
  RegBanner as Banner,
  RegCard as Card,
  RegDocPickButton,
  RegDocPreview,
  RegDocState,
  RegField,
  type RegFieldProps,
  RegFormFoot,
  RegPhoneField,
  RegReviewView,
  RegScreen,
  RegRow as Row,
  useRegisterState,
} from './RegisterParts.tsx';

// ---- the review view ----

function ReviewView({ p }: { p: VHelperProfile }) {
  const doc = (label: string, path: string) => (
    <RegDocState label={label} set={path !== ''} text={path !== '' ? '등록 완료' : '없음'} />
  );
  return (
    <RegReviewView
      waitText="관리자 심사가 진행 중이에요. 승인이 완료되면 도우미 모드로 전환하고 정보를 수정할 수 있습니다."
      rows={
        <>
          <Row label="유형" value={p.helperType === 1 ? '전문(자격)' : '일반'} />
          <Row label="이름" value={p.realName} />
          <Row label="연락처" value={formatPhone(p.phone)} />
          <Row label="생년월일" value={p.birth} />
          <Row label="주소" value={p.address} />
          <Row label="활동지역" value={p.serviceAreas} />
          <Row label="소속" value={p.centerName === '' ? '개인' : p.centerName} />
          <Row label="자격/경력" value={p.certInfo} />
          <Row label="소개" value={p.introMsg} />
        </>
      }
      docs={
        <div className="reg-docs">
          {doc('신분증', p.idCardImg)}
          {doc('자격증', p.certImg)}
        </div>
      }
    />
  );
}

// ---- the form ----

function Field({
  s,
  k,
  ...rest
}: { s: RegisterState; k: TextKey } & Omit<RegFieldProps, 'value' | 'onChange'>) {
  return <RegField {...rest} value={s.f[k]} onChange={(v) => s.setText(k, v)} />;
}

function PhotoPicker({ s }: { s: RegisterState }) {
  const busy = s.uploading.photo;
  let face: ReactNode;
  if (busy) face = <IonSpinner name="crescent" aria-label="업로드 중" />;
  else if (s.previews.photo) face = <img src={s.previews.photo} alt="" className="reg-photo-img" />;
  else if (s.f.photoImg !== '')
    face = <NetImage path={s.f.photoImg} width={96} height={96} fit="cover" failureIcon={personOutline} />;
  else
    face = (
      <span className="reg-photo-empty">
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        사진 등록
      </span>
    );
  return (
    <button
      type="button"
      className="reg-photo"
      aria-label={busy || s.previews.photo || s.f.photoImg !== '' ? '본인 사진 변경' : undefined}
      disabled={busy}
      onClick={() => void s.pickPhoto()}
    >
      {face}
    </button>
  );
}

function DocField({ s, which, label }: { s: RegisterState; which: Exclude<DocKey, 'photo'>; label: string }) {
  const path = which === 'cert' ? s.f.certImg : s.f.idCardImg;
  const locked = which === 'idCard' && s.identityLocked;
  const preview = s.previews[which];
  let body: ReactNode;
  if (s.uploading[which])
    body = (
      <div className="reg-doc-row" role="status">
        <IonSpinner name="crescent" aria-hidden="true" />
        업로드 중...
      </div>
    );
  else if (preview && !locked)
    body = <RegDocPreview label={label} src={preview} onPick={() => void s.pickDoc(which)} />;
  else
    body = (
      <div className="reg-doc-row">
        <IonIcon
          icon={path !== '' ? checkmarkCircle : cameraOutline}
          aria-hidden="true"
          className="reg-doc-icon"
        />
        <span className="reg-doc-text">{path !== '' ? '등록 완료' : '사진 미등록'}</span>
        {locked ? (
          <span className="reg-doc-locked">
            <IonIcon icon={lockClosedOutline} aria-hidden="true" />
            {path !== '' ? '변경 불가' : '—'}
          </span>
        ) : (
          <RegDocPickButton label={label} set={path !== ''} onPick={() => void s.pickDoc(which)} />
        )}
      </div>
    );
  return (
    <div className="reg-field">
      <p className="reg-label">
        {`${label} `}
        <span className="reg-required">(필수)</span>
      </p>
      {body}
    </div>
  );
}

function PhoneField({ s }: { s: RegisterState }) {
  return (
    <RegPhoneField
      hint="010-0000-0000"
      value={s.f.phone}
      onChange={(v) => s.setText('phone', v)}
      onRecord={s.profile !== null}
      lockedOnRecord={s.phoneLocked}
      verified={s.phoneVerified}
      onVerify={() => void s.verifyPhone()}
      onChangeNumber={() => s.changePhone()}
    />
  );
}

function TypeChoice({ s }: { s: RegisterState }) {
  const t = s.f.helperType;
  const options: Array<[number, string]> = [
    [2, '일반'],
    [1, '전문(자격)'],
  ];
  return (
    <>
      <ChoiceChips
        className="reg-segment"
        label="도우미 유형"
        chipClass="reg-seg"
        choices={options}
        value={t}
        onPick={(v) => s.setType(v)}
        disabledOf={(v) => s.typeLocked && t !== v}
      />
      <p className="reg-note">
        {t === 1 ? '요양보호사 등 자격 보유 — 의료·돌봄 전 영역' : '잡일·동행·생활 돌봄 등'}
      </p>
      {s.typeChangeWarn && <p className="reg-note is-orange">※ 유형을 변경하면 다시 심사를 받아야 합니다.</p>}
    </>
  );
}

function GenderChips({ s }: { s: RegisterState }) {
  const options: Array<[number, string]> = [
    [1, '남'],
    [2, '여'],
  ];
  return (
    <div className="reg-field">
      <p className="reg-label" id="reg-gender">
        성별
      </p>
      <ChoiceChips
        className="reg-chips"
        labelledBy="reg-gender"
        chipClass="reg-chip"
        choices={options}
        value={s.f.gender}
        onPick={(v) => s.setGender(v)}
      />
    </div>
  );
}

function AreaBox({ s }: { s: RegisterState }) {
  const label = areaLabel(s.f);
  return (
    <>
      <button type="button" className="reg-area" onClick={() => void s.pickRegion()}>
        <IonIcon icon={mapOutline} aria-hidden="true" />
        <span className={label ? 'reg-area-text' : 'reg-area-text is-empty'}>
          {label ?? '지도에서 활동 지역 선택'}
        </span>
        <span className="reg-area-action">{label ? '변경' : '선택'}</span>
      </button>
      <p className="reg-note">선택한 지역 기준으로 주변 일감이 매칭됩니다.</p>
    </>
  );
}

function RegisterForm({ s }: { s: RegisterState }) {
  const p = s.profile;
  const type1 = s.f.helperType === 1;
  return (
    <div className="reg-form">
      {s.view === 'rejected' && p && p.rejectReason !== '' && (
        <Banner tone="red" icon={alertCircle} title="반려됨 — 수정 후 재신청하세요" text={p.rejectReason} />
      )}
      {s.approved && (
        <Banner
          tone="green"
          icon={checkmarkCircle}
          title="승인 완료"
          text="활동 정보(지역·소개·자격·센터)를 수정할 수 있어요. 본인확인 정보는 잠겨 있습니다."
        />
      )}
      <Card title="본인 사진 (보호자에게 공개)" required={false}>
        <PhotoPicker s={s} />
      </Card>
      <Card title="도우미 유형" required>
        <TypeChoice s={s} />
      </Card>
      <Card title="기본 정보" required>
        <Field s={s} k="realName" label="이름" hint="실명" locked={s.identityLocked} />
        <PhoneField s={s} />
        <Field s={s} k="birth" label="생년월일" hint="예: 1970-01-01" locked={s.identityLocked} />
        <GenderChips s={s} />
        <Field s={s} k="address" label="주소 (선택·거주/연락)" hint="예: 하늬읍 ..." />
      </Card>
      <Card title="활동 지역" required>
        <AreaBox s={s} />
      </Card>
      {type1 && (
        <Card title="요양센터" required={false}>
          {p && p.centerName !== '' && <p className="reg-note is-green">{`현재 소속: ${p.centerName}`}</p>}
          {p && p.centerReqName !== '' && (
            <p className="reg-note is-amber">{`가입 신청 중: ${p.centerReqName} · 대표 승인 대기`}</p>
          )}
          <Field s={s} k="centerCode" label="센터 가입코드" hint="센터에서 받은 코드 입력 (선택)" />
          <p className="reg-note">
            코드를 입력하면 해당 센터에 가입 신청됩니다. 대표가 승인하면 소속되고 수수료 우대가 적용됩니다.
          </p>
        </Card>
      )}
      <Card title="자격 · 소개" required={false}>
        <Field
          s={s}
          k="certInfo"
          label="자격/경력"
          hint={type1 ? '예: 요양보호사 1급' : '예: 가사·돌봄 경력'}
          lines={2}
        />
        <Field s={s} k="introMsg" label="한마디 소개" hint="보호자에게 보여질 소개" lines={3} />
      </Card>
      <Card title="정산 계좌" required>
        <Field s={s} k="bankName" label="은행" hint="예: 국민은행" />
        <Field s={s} k="bankAccount" label="계좌번호" hint="'-' 없이 숫자만" mode="numeric" />
        <Field s={s} k="accountHolder" label="예금주" hint="실명과 동일" />
        <p className="reg-note">완료된 일감 정산금이 이 계좌로 지급됩니다. 정확히 입력해 주세요.</p>
      </Card>
      <Card title="증빙 서류" required>
        <DocField s={s} which="idCard" label="신분증 (본인 확인)" />
        {type1 && (
          <>
            <DocField s={s} which="cert" label="자격증" />
            {s.certChangeWarn && (
              <p className="reg-note is-orange">※ 자격증을 변경하면 다시 심사를 받아야 합니다.</p>
            )}
          </>
        )}
      </Card>
      <RegFormFoot s={s} editSubject={p ? '정보' : undefined} />
    </div>
  );
}

// ---- the done popup ----

const DONE_TEXTS: RegisterDoneTexts = {
  edited: '도우미 정보가 안전하게 수정되었습니다.',
  applied: '도우미 등록 신청이 접수되었습니다.\n관리자 심사 후 승인되면\n도우미 모드로 전환할 수 있어요.',
};

/** Opened with the cached profile, or none for a first application; closes with true once sent. */
export function HelperRegisterView({ profile }: { profile: VHelperProfile | null }) {
  const s = useRegisterState(
    ({ previewOf, closeScreen, services }) =>
      new RegisterState(profile, {
        ...services,
        uploadPhoto: (file) => ImageUpload.uploadAppImage(file),
        pickImage: (side) => mediaPicker().pickImage({ limits: { maxWidth: side, maxHeight: side } }),
        pickRegion: (args) => openRegionPicker(args),
        finish: (status) => {
          closeScreen();
          void showRegisterDone(status === 2, DONE_TEXTS, 'register-done');
        },
        applyToCache: (p) => CCare.to().applyHelperLocal(p),
        previewOf,
      }),
  );
  return (
    <RegScreen title={titleOf(s.view)}>
      {s.view === 'review' && profile ? <ReviewView p={profile} /> : <RegisterForm s={s} />}
    </RegScreen>
  );
}
