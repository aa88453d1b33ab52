// Opens the care-order wizard, loading its screen (and the schedule editor with it) only now.
import { createElement } from 'react';
import { lazyPage } from '../lazyScreens.tsx';

// The page goes up at once and draws when its code is there: a second tap meanwhile is the same
// page, and a failed load says so on it.
const pushWizard = lazyPage(
  () => import('./OrderCreateView.tsx'),
  (view, h) => createElement(view.OrderCreateView, { entry: h }),
  { label: 'OrderCreateView' },
);

/** True after an order was made; nothing when the guardian left the wizard any other way. */
export async function openOrderCreate(): Promise<true | undefined> {
  return (await pushWizard()) === true ? true : undefined;
}
