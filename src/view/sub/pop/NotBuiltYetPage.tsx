// Stands in for a screen that has not been built yet, so that a shortcut or a tap that leads to
// it shows a plain page with a way back instead of doing nothing. Like every pushed page, its
// code loads when it is first opened.
import { withIonic } from '../../../framework/ionLight.tsx';
import { LazyModule, useLazyModule } from '../../../framework/lazyModule.ts';
import { nav } from '../../../framework/navigator.ts';

export const NOT_BUILT_YET_TEXT = '이 화면은 아직 준비 중입니다.';

export interface NotBuiltYetPageProps {
  /** The missing screen's name, e.g. "ChatDetail" or "상점". */
  title: string;
  /** What the screen was opened with, one line each (room, counterpart…). */
  details?: readonly string[];
}

const view = new LazyModule(withIonic(() => import('./NotBuiltYetView.tsx')));

function NotBuiltYetPage(props: NotBuiltYetPageProps) {
  const m = useLazyModule(view);
  return m ? <m.NotBuiltYetPage {...props} /> : null;
}

/** Pushes the stand-in page for the named screen; resolves when it is closed. */
export function openNotBuiltYet(title: string, details: readonly string[] = []): Promise<unknown> {
  return nav.push(() => <NotBuiltYetPage title={title} details={details} />, { label: title });
}
