// The openers shared by every pushed screen, and the few screens that a notification or a call
// opens before the main screen's code is in: they come with the first chunk, so that a tap on
// a notification puts its page up at once.
import type { ReactNode } from 'react';
import type { CallScreenArgs } from '../../controller/CFriendRealtime.ts';
import { withIonic } from '../../framework/ionLight.tsx';
import { LOAD_FAILED_TEXT, LOAD_FAILED_TITLE, Loaded } from '../../framework/Loaded.tsx';
import { afterPaint, LazyModule } from '../../framework/lazyModule.ts';
import { type EntryHandle, type EntryOptions, nav } from '../../framework/navigator.ts';
import { logger } from '../../utils/logger.ts';
import { Toast } from '../../utils/Toast.tsx';
import type { ChatDetailProps } from './care/ChatDetail.ts';
import type { ChatTarget } from './care/GuardianOrderCard.ts';

/**
 * An opener of a page whose code loads on demand. The page goes up at once, so a second tap
 * meets it rather than the opener; and while the code is on its way a second call opens
 * nothing more: one page per intent.
 */
export function lazyPage<M, A extends unknown[]>(
  load: () => Promise<M>,
  draw: (m: M, h: EntryHandle, ...args: A) => ReactNode,
  options: EntryOptions | ((...args: A) => EntryOptions),
): (...args: A) => Promise<unknown> {
  const code = new LazyModule(load);
  let waiting: Promise<unknown> | undefined;
  return (...args) => {
    if (waiting) return waiting;
    const opts = typeof options === 'function' ? options(...args) : options;
    const done = nav.push(
      (h) => (
        <Loaded lazy={code} close={() => h.close()}>
          {(m) => draw(m, h, ...args)}
        </Loaded>
      ),
      opts,
    );
    if (code.module.value === undefined) {
      waiting = done;
      const clear = () => {
        if (waiting === done) waiting = undefined;
      };
      void done.then(clear);
      // Asked for once the page's first frame is drawn: asking puts the code's links in the
      // document, work that would otherwise delay the frame that answers the tap.
      afterPaint(() =>
        code
          .load()
          .then(clear, (e: unknown) => logger.warning(`${opts.label ?? 'a page'} failed to load`, e)),
      );
    }
    return done;
  };
}

/**
 * An opener whose code shows its own screen (a sheet, a page after a request): a second call
 * while the code is on its way waits for the first, and a failed load says so.
 */
export function onDemand<M, A extends unknown[], R>(
  load: () => Promise<M>,
  run: (m: M, ...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  const code = new LazyModule(load);
  let waiting: Promise<R> | undefined;
  return (...args) => {
    const m = code.module.value;
    if (m !== undefined) return run(m, ...args);
    waiting ??= code
      .load()
      .then(
        (loaded) => run(loaded, ...args),
        (e: unknown) => {
          Toast.showToast(`${LOAD_FAILED_TITLE}. ${LOAD_FAILED_TEXT}`);
          throw e;
        },
      )
      .finally(() => {
        waiting = undefined;
      });
    return waiting;
  };
}

/** The chat room; completes when it closes (the contact list reloads then, the order card does not wait). */
export const openChatRoom: (target: ChatTarget) => Promise<unknown> = lazyPage(
  () => import('./care/ChatDetail.tsx'),
  (m, _h, target: ChatTarget) => {
    const props: ChatDetailProps = {
      title: target.name,
      roomIdx: target.roomIdx,
      peerUserIdx: target.peerUserIdx,
      peerName: target.name,
      peerIcon: target.peerPhoto,
    };
    return <m.ChatDetail {...props} />;
  },
  { label: 'ChatDetail' },
);

/** The counterpart list of the top bar's 대화 and of a chat notification. */
export const openContactList: () => Promise<unknown> = lazyPage(
  withIonic(() => import('./care/ContactListView.tsx')),
  (m, h) => <m.ContactListView entry={h} />,
  { label: 'ContactListView' },
);

/** The video call itself, for either side. */
export const openCallScreen: (args: CallScreenArgs) => Promise<unknown> = lazyPage(
  () => import('./call/FriendCallScreen.tsx'),
  (m, _h, args: CallScreenArgs) => <m.FriendCallScreen {...args} />,
  { label: 'FriendCallScreen' },
);
