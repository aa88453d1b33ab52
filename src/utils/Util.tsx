// Shared dialogs, messages, colours and formatting used by every screen.
import '../styles/utill.css';
import { clock } from '../framework/clock.ts';
import { type EntryHandle, nav } from '../framework/navigator.ts';
import { snackBar } from './SnackHost.tsx';
import { parseTimeText } from './timeText.ts';
import { PopupView, ProgressView } from './UtilDialogs.tsx';

const SNACK_MS = 3000;
const ACCENT = 0xe97204;

function hex6(rgb: number): string {
  return `#${rgb.toString(16).padStart(6, '0')}`;
}

/** The colour with an alpha taken modulo 256, as CSS #rrggbbaa. */
function withAlpha(rgb: number, alpha: number): string {
  const a = Number.isFinite(alpha) ? ((Math.trunc(alpha) % 256) + 256) % 256 : 255;
  return `${hex6(rgb)}${a.toString(16).padStart(2, '0')}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Groups of three digits joined by ",", the minus sign in front; rounds to a whole number. */
function groupDigits(n: number | bigint): string {
  if (typeof n === 'number' && !Number.isFinite(n)) return String(n);
  const negative = n < 0;
  const abs = typeof n === 'bigint' ? (negative ? -n : n) : BigInt(Math.round(Math.abs(n)));
  const digits = abs.toString();
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  const body = groups.join(',');
  return negative && abs !== 0n ? `-${body}` : body;
}

/** The shared number formatter with the pattern "###,###,###,###". */
export const f = {
  pattern: '###,###,###,###',
  format: groupDigits,
} as const;

/** Progress overlays still open, newest last. */
let progressOverlays: EntryHandle[] = [];

/** A countdown that has run past its end counts as zero rather than wrapping round. */
function wholeSeconds(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.trunc(ms / 1000) : 0;
}

export const Utill = Object.freeze({
  // Colours that carry meaning, as CSS colour strings.
  buttonEnableColor: hex6(ACCENT),
  buttonDisableColor: '#a0a0a0',
  buttonTextDisableColor: '#dad1d1',
  backgroundColorBody: '#f2f3f5',

  /** The accent orange with the alpha (modulo 256). */
  basicColor(alpha = 255): string {
    return withAlpha(ACCENT, alpha);
  },

  /** Black with the alpha (modulo 256). */
  basicTextColor(alpha = 255): string {
    return withAlpha(0, alpha);
  },

  /**
   * The common popup: 0 for "확인" (or `okText`), 1 for "취소" or the back key, undefined when it
   * is removed some other way. Tapping outside the card does nothing.
   */
  showPopup(
    title: string,
    message: string,
    { cancel = false, okText = '확인' }: { cancel?: boolean; okText?: string } = {},
  ) {
    return nav.showDialog<number>(
      (h) => (
        <PopupView
          title={title}
          message={message}
          cancel={cancel}
          okText={okText}
          close={(r) => h.close(r)}
        />
      ),
      { backResult: 1, label: 'popup' },
    );
  },

  /**
   * show true opens a progress overlay (the back key closes it) and completes when it closes;
   * callers go on without waiting. show false closes that overlay with 0 while it is open.
   */
  showDialogProgressIndicator(text: string, show: boolean): Promise<void> {
    if (!show) {
      // Our own overlay, not whatever is on top: after the back key closed the overlay, popping
      // the top would take away the page beneath it.
      for (;;) {
        const h = progressOverlays.pop();
        if (!h) break;
        if (nav.isOpen(h.id)) {
          h.close(0);
          break;
        }
      }
      return Promise.resolve();
    }
    const { handle, done } = nav.open('dialog', () => <ProgressView text={text} />, { label: 'progress' });
    progressOverlays.push(handle);
    return done.then(() => {
      progressOverlays = progressOverlays.filter((h) => h !== handle);
    });
  },

  /** Replaces any message on screen with title " — " message for 3 seconds. */
  showSnackBar(title: string, message: string): void {
    const text = title !== '' && message !== '' ? `${title} — ${message}` : title !== '' ? title : message;
    snackBar.show(text, SNACK_MS);
  },

  /** A relative Korean label of a server time text, "" when it does not parse. */
  ConvertDate(text: string): string {
    const t = parseTimeText(text);
    if (!t) return '';
    const now = clock.date();
    const y = t.getFullYear();
    const mo = t.getMonth();
    const day = t.getDate();
    const hm = `${two(t.getHours())}시${two(t.getMinutes())}분`;
    // Calendar fields, not elapsed time: the last day of last month is not "어제" on the 1st.
    if (y === now.getFullYear() && mo === now.getMonth()) {
      const d = now.getDate() - day;
      if (d === 0) return `오늘 ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
      if (d === 1) return `어제 ${hm}`;
      if (d === 2) return `그제 ${hm}`;
      if (d >= 3 && d <= 5) return `${d}일전 ${hm}`;
    }
    return `${y}:${two(mo + 1)}:${two(day)} ${hm}`;
  },

  /** Epoch milliseconds as a local server time text "YYYY-MM-DD HH:MM:SS". */
  NowMillToDate(ms: number): string {
    const d = new Date(ms);
    const y = String(d.getFullYear()).padStart(4, '0');
    return `${y}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  },

  /** "HH:MM:SS" of a duration; whole days are dropped. */
  NowHMS(ms: number): string {
    const s = wholeSeconds(ms);
    return `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
  },

  /** "<days>D HH:MM:SS" of a duration. */
  NowDHMS(ms: number): string {
    const s = wholeSeconds(ms);
    return `${Math.floor(s / 86_400)}D ${Utill.NowHMS(ms)}`;
  },

  ConvertNumberFormatInt(n: number): string {
    return f.format(n);
  },

  /** The text, or its first `max` characters followed by "..." when it is longer. */
  ConvertString(text: string, max: number): string {
    const chars = Array.from(text);
    if (chars.length <= max) return text;
    return `${chars.slice(0, Math.max(0, max)).join('')}...`;
  },
});
