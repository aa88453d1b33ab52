// What the call controller shows: the incoming overlay (loaded when the first invitation
// comes), the call screen, and the ring of this build.
import { CFriendRealtime } from '../../../controller/CFriendRealtime.ts';
import { Loaded } from '../../../framework/Loaded.tsx';
import { LazyModule } from '../../../framework/lazyModule.ts';
import { nav } from '../../../framework/navigator.ts';
import type { FriendCallIncomingPush } from '../../../packet/HttpChat.ts';
import { makeRing } from '../../../platform/ring/Ring.ts';
import { openCallScreen } from '../lazyScreens.tsx';

const overlay = new LazyModule(() => import('./FriendCallIncomingOverlay.tsx'));

function Overlay({ push }: { push: FriendCallIncomingPush }) {
  return (
    <Loaded lazy={overlay} cover>
      {(m) => <m.FriendCallIncomingOverlay push={push} />}
    </Loaded>
  );
}

export function configureCallUi(rt: CFriendRealtime = CFriendRealtime.to()): void {
  const r = makeRing();
  rt.configure({
    ui: {
      showIncoming: (push) => {
        // Only 수락, 거절 or the caller's cancel close it: never the back key.
        const { handle } = nav.open('dialog', () => <Overlay push={push} />, {
          closeOnBack: false,
          label: 'FriendCallIncomingOverlay',
        });
        return { close: () => handle.close() };
      },
      openCallScreen: (args) => void openCallScreen(args),
    },
    // Handed on as plain functions: the controller copies the fields it is given.
    ring: {
      playRingtone: () => r.playRingtone(),
      stopRingtone: () => r.stopRingtone(),
      hasVibrator: () => r.hasVibrator(),
      vibrate: (ms) => r.vibrate(ms),
    },
  });
}
