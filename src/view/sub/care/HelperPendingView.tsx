// Stands on every caregiver tab but 프로필 while the registration is not approved: what the
// review state is, the way to (re)apply, and the way back to guardian mode.
import '../../../styles/maincare.css';
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, heart, hourglassOutline } from 'ionicons/icons';
import { useId } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import { AppMode, CMode } from '../../../controller/CMode.ts';
import { useRx } from '../../../framework/Rx.ts';
import { openHelperRegister } from '../screens.tsx';
import { openRegistration } from './helperRegistration.ts';

export const BACK_TO_GUARDIAN = '보호자 모드로 돌아가기';

interface PendingFace {
  icon: string;
  color: string;
  title: string;
  text: string;
  button: string;
}

/** The page's face for a verify status. */
export function pendingFace(status: number): PendingFace {
  if (status === 1)
    return {
      icon: hourglassOutline,
      color: '#ea8c00',
      title: '도우미 심사 중이에요',
      text: '관리자 승인 후 일감 찾기·정산을 이용할 수 있어요.\n잠시만 기다려 주세요.',
      button: '심사 현황 보기',
    };
  if (status === 3)
    return {
      icon: alertCircle,
      color: '#c0392b',
      title: '신청이 반려되었어요',
      text: '반려 사유를 확인하고 다시 신청해 주세요.',
      button: '재신청하기',
    };
  if (status < 0)
    return {
      icon: heart,
      color: '#e94b7b',
      title: '확인 중...',
      text: '도우미 상태를 확인하고 있어요.',
      button: '도우미 신청하기',
    };
  return {
    icon: heart,
    color: '#e94b7b',
    title: '도우미 신청이 필요해요',
    text: '도우미로 활동하려면 먼저 신청하고 관리자 승인을 받아야 해요.',
    button: '도우미 신청하기',
  };
}

/** The registration screen; the gate follows the profile reloaded after it. */
function openRegister(): Promise<void> {
  return openRegistration(CCare.to(), openHelperRegister);
}

export function GatePage({
  face,
  primary,
  primaryEnabled = true,
  onPrimary,
  secondary,
}: {
  face: Omit<PendingFace, 'button'>;
  primary: string;
  primaryEnabled?: boolean;
  onPrimary: () => void;
  secondary?: { label: string; onTap: () => void };
}) {
  const titleId = useId();
  return (
    <section className="gate-page" aria-labelledby={titleId}>
      <div className="gate-icon" style={{ color: face.color, background: `${face.color}1f` }}>
        <IonIcon icon={face.icon} aria-hidden="true" />
      </div>
      <h2 id={titleId} className="gate-title">
        {face.title}
      </h2>
      <p className="gate-text">{face.text}</p>
      <IonButton expand="block" className="gate-primary" disabled={!primaryEnabled} onClick={onPrimary}>
        {primary}
      </IonButton>
      {secondary && (
        <IonButton fill="clear" className="gate-secondary" onClick={secondary.onTap}>
          {secondary.label}
        </IonButton>
      )}
    </section>
  );
}

export function backToGuardian(): void {
  void CMode.to().setMode(AppMode.guardian);
}

export function HelperPendingView() {
  const status = useRx(CCare.to().helperVerifyStatus);
  const face = pendingFace(status);
  return (
    <GatePage
      face={face}
      primary={face.button}
      primaryEnabled={status >= 0}
      onPrimary={() => void openRegister()}
      secondary={{ label: BACK_TO_GUARDIAN, onTap: backToGuardian }}
    />
  );
}
