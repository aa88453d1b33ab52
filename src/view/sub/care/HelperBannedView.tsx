// Stands on 일감찾기 and 내 일감 while an approved caregiver is suspended.
import { ban } from 'ionicons/icons';
import { BACK_TO_GUARDIAN, backToGuardian, GatePage } from './HelperPendingView.tsx';

const FACE = {
  icon: ban,
  color: '#c0392b',
  title: '활동이 정지된 상태예요',
  text: '현재 일감 지원·수행이 제한되어 있어요.\n자세한 사항은 고객센터(관리자)로 문의해 주세요.',
};

export function HelperBannedView() {
  return <GatePage face={FACE} primary={BACK_TO_GUARDIAN} onPrimary={backToGuardian} />;
}
