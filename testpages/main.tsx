// Test page for the main screen: the real root app, started signed in as the seed user named by
// ?user= (through the double's control channel) and on the route "/care". window.__main lets the
// browser test read the signed-in state and leave for "/login" the way the settings' logout does.
import { CHttp } from '../src/controller/CHttp.ts';
import { CUser } from '../src/controller/CUser.ts';
import { nav } from '../src/framework/navigator.ts';
import { defaultSteps, main, registerControllers } from '../src/main.tsx';
import { LogOutRequest } from '../src/packet/HttpAccount.ts';
import { signInSeedUser } from './control.ts';

declare global {
  interface Window {
    __main?: {
      route(): string;
      sessionId(): number;
      /** As the settings page's logout: 100 ms after "LogOut" answered, the route "/login". */
      logout(): void;
    };
  }
}

const el = document.getElementById('testroot');
if (el) {
  const steps = defaultSteps(el);
  const userIdx = Number(new URLSearchParams(location.search).get('user') ?? '1001');
  void main({
    ...steps,
    runApp: () => {
      registerControllers();
      void signInSeedUser(userIdx).then(() => {
        nav.replaceRoute('/care');
        steps.runApp();
      });
    },
  });
  window.__main = {
    route: () => nav.route.value,
    sessionId: () => CUser.to().sessionId,
    logout: () => {
      void CHttp.Req(new LogOutRequest(CUser.to().sessionId)).finally(() => {
        setTimeout(() => nav.replaceRoute('/login'), 100);
      });
    },
  };
}
