// Test page for the care-recipient screens, signed in as the seed guardian: the strip opens the
// list in manage mode or in pick mode with the ids given as ?chosen=1,2 and shows what the pick
// mode handed back ("none" when it was left without its button). Not part of the app bundle.
import './styles.ts';
import { NO_REMINDERS } from '../src/controller/CareReminders.ts';
import { CCare } from '../src/controller/CCare.ts';
import { CHttp } from '../src/controller/CHttp.ts';
import { CUser } from '../src/controller/CUser.ts';
import { nav } from '../src/framework/navigator.ts';
import { Rx } from '../src/framework/Rx.ts';
import { put } from '../src/framework/registry.ts';
import { setImageBaseUrl } from '../src/utils/imageBase.ts';
import { SnackHost } from '../src/utils/SnackHost.tsx';
import { openRecipientManage, openRecipientPick } from '../src/view/sub/care/CareRecipientManageView.tsx';
import { signInSeedUser } from './control.ts';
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

const GUARDIAN = 1001;
const chosen = (new URLSearchParams(location.search).get('chosen') ?? '')
  .split(',')
  .filter((s) => s !== '')
  .map(Number);
const picked = new Rx('');
const signedIn = new Rx('');

function Controls() {
  return (
    <ControlStrip>
      {control('관리 열기', () => void openRecipientManage())}
      {control('선택 열기', () => {
        picked.set('open');
        void openRecipientPick(chosen).then((r) => picked.set(r === undefined ? 'none' : JSON.stringify(r)));
      })}
      <Readout id="picked" value={picked} />
      <Readout id="signed-in" value={signedIn} />
      <StackReadout />
    </ControlStrip>
  );
}

async function start(): Promise<void> {
  setUpPage();
  setImageBaseUrl(`${import.meta.env.VITE_API_SERVER}/img/`);
  put(CUser, () => new CUser());
  put(CCare, () => new CCare(NO_REMINDERS));
  CHttp.init();
  nav.replaceRoute('/care');
  mountPage(
    onEveryRoute(() => <HeadingPage title="돌봄 대상 테스트" top={120} />),
    { inside: <SnackHost />, beside: <Controls /> },
  );
  await signInSeedUser(GUARDIAN);
  signedIn.set(String(CUser.to().sessionId));
}

void start();
