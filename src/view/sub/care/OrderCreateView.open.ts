// Opens the care-order wizard, loading its screen (and the schedule editor with it) only now.
import { createElement } from 'react';
import { nav } from '../../../framework/navigator.ts';
import { logger } from '../../../utils/logger.ts';
import { Toast } from '../../../utils/Toast.tsx';

/** True after an order was made; nothing when the guardian left the wizard any other way. */
export async function openOrderCreate(): Promise<true | undefined> {
  let view: typeof import('./OrderCreateView.tsx');
  try {
    view = await import('./OrderCreateView.tsx');
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    logger.warning(`order wizard could not be loaded: ${text}`);
    Toast.showToast(`오류: ${text}`);
    return undefined;
  }
  const result = await nav.push((h) => createElement(view.OrderCreateView, { entry: h }), {
    label: 'OrderCreateView',
  });
  return result === true ? true : undefined;
}
