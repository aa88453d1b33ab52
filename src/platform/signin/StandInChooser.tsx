// The stand-in's account chooser, drawn over the app like the providers' own sheets.
import './standIn.css';
import { type EntryHandle, nav } from '../../framework/navigator.ts';
import type { ProviderName } from './SignIn.ts';
import { STAND_IN_TEXTS, type StandInAccount } from './standIn.ts';

const TITLE = STAND_IN_TEXTS.title;

/**
 * Each way out goes through `h.close`, and its argument is the answer: an account id, an empty
 * string for a new account, or undefined for a cancel. Keep the last two apart, since
 * `StandInProvider` asks the double for an account on an empty string but ends the sign-in on
 * undefined.
 */
function ChooserView({
  provider,
  accounts,
  h,
}: {
  provider: ProviderName;
  accounts: readonly StandInAccount[];
  h: EntryHandle;
}) {
  // The backdrop closes on a click, and clicks inside the sheet would bubble up to it. The sheet
  // stops them; without that, a tap on the title or the note would cancel the sign-in.
  return (
    <div className="standin-backdrop" onClick={() => h.close(undefined)}>
      <div
        className="standin-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={TITLE[provider]}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="standin-title">{TITLE[provider]}</div>
        <div className="standin-note">{STAND_IN_TEXTS.note}</div>
        <ul className="standin-list">
          {accounts.map((a) => (
            <li key={a.account}>
              <button type="button" className="standin-account" onClick={() => h.close(a.account)}>
                <span className="standin-label">{a.label}</span>
                <span className="standin-id">{a.account}</span>
              </button>
            </li>
          ))}
          <li>
            <button type="button" className="standin-account" onClick={() => h.close('')}>
              <span className="standin-label">{STAND_IN_TEXTS.newAccount}</span>
              <span className="standin-id">{STAND_IN_TEXTS.newAccountNote}</span>
            </button>
          </li>
        </ul>
        <button type="button" className="standin-cancel" onClick={() => h.close(undefined)}>
          취소
        </button>
      </div>
    </div>
  );
}

/** Resolves with the chosen account id, "" for a new one, undefined when closed (back key too). */
export function chooseStandInAccount(
  provider: ProviderName,
  accounts: readonly StandInAccount[],
): Promise<string | undefined> {
  // The view settles nothing itself: it gets the dialog's handle `h`, and the value it closes with
  // becomes the result of this promise.
  return nav.showDialog<string>((h) => <ChooserView provider={provider} accounts={accounts} h={h} />, {
    label: 'signin-chooser',
  });
}
