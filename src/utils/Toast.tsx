import { snackBar } from './SnackHost.tsx';

const TOAST_MS = 2000;

/** The short message screens use for the result or error of an action. */
export const Toast = Object.freeze({
  /** Replaces any message on screen and shows the text for 2 seconds. */
  showToast(text: string): void {
    snackBar.show(text, TOAST_MS);
  },
});
