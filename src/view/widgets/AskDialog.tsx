// A yes/no question in the navigator's dialogs: a title, the question, and two buttons of which
// only the second answers yes.
import '../../styles/utill.css';
import '../../styles/ask.css';
import { useId } from 'react';
import { nav } from '../../framework/navigator.ts';

export interface AskTexts {
  title: string;
  text: string;
  cancel: string;
  ok: string;
  tone: 'accent' | 'danger';
}

function AskDialog({ title, text, cancel, ok, tone, close }: AskTexts & { close: (yes: boolean) => void }) {
  const id = useId();
  return (
    <div
      className="utill-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) close(false);
      }}
      role="presentation"
    >
      <div
        className="ask-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
      >
        <h2 className="ask-dialog-title" id={`${id}-title`}>
          {title}
        </h2>
        <p className="ask-dialog-text" id={`${id}-text`}>
          {text}
        </p>
        <div className="ask-dialog-buttons">
          <button type="button" onClick={() => close(false)}>
            {cancel}
          </button>
          <button
            type="button"
            className={tone === 'danger' ? 'is-danger' : 'is-accent'}
            onClick={() => close(true)}
          >
            {ok}
          </button>
        </div>
      </div>
    </div>
  );
}

/** True only for the second button; the back key, the backdrop and the first answer no. */
export async function ask(texts: AskTexts, label = 'ask'): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(
    (h) => <AskDialog {...texts} close={(yes) => h.close(yes)} />,
    {
      backResult: false,
      label,
    },
  );
  return answer === true;
}
