// Test page for the shared dialogs and message bar: the browser test drives it through the
// controls strip and reads what happened from its outputs. Not part of the app bundle.
import './styles.ts';
import { nav } from '../src/framework/navigator.ts';
import { Rx } from '../src/framework/Rx.ts';
import { SnackHost } from '../src/utils/SnackHost.tsx';
import { Toast } from '../src/utils/Toast.tsx';
import { Utill } from '../src/utils/Util.tsx';
import {
  ControlStrip,
  control,
  HeadingPage,
  mountPage,
  onEveryRoute,
  Readout,
  StackReadout,
  setUpPage,
} from './harness.tsx';

const lastResult = new Rx('');

function popup(title: string, message: string, cancel: boolean) {
  lastResult.set('open');
  void Utill.showPopup(title, message, { cancel }).then((r) => lastResult.set(String(r)));
}

function Controls() {
  return (
    <ControlStrip>
      {control('popup-cancel', () => popup('요청 취소', '이 요청을 취소하시겠습니까?', true))}
      {control('popup-info', () => popup('안내', '저장되었습니다.', false))}
      {control('popup-notitle', () => popup('', '제목 없는 안내', false))}
      {control('toast-1', () => Toast.showToast('첫 번째 알림'))}
      {control('toast-2', () => Toast.showToast('두 번째 알림'))}
      {control('snack', () => Utill.showSnackBar('저장 실패', '네트워크를 확인해 주세요'))}
      {control(
        'push-page',
        () => void nav.push(() => <HeadingPage title="두 번째 화면" top={120} />, { label: 'second' }),
      )}
      {control('progress-on', () => void Utill.showDialogProgressIndicator('불러오는 중', true))}
      {control('progress-off', () => void Utill.showDialogProgressIndicator('', false))}
      <Readout id="result" value={lastResult} />
      <StackReadout />
    </ControlStrip>
  );
}

setUpPage();
mountPage(
  onEveryRoute(() => <HeadingPage title="테스트 홈" top={120} />),
  { inside: <SnackHost />, beside: <Controls /> },
);
