// The care screens' yes/no question: a title, the question, a cancel button and a red yes button.
import '../../../styles/care.css';
import { useId } from 'react';

export function CareAskDialog({
  title,
  text,
  cancel,
  ok,
  close,
  textAs: Text = 'div',
  textClassName,
  presentation = false,
}: {
  title: string;
  text: string;
  cancel: string;
  ok: string;
  /** True only for `ok`; the backdrop answers no. */
  close: (yes: boolean) => void;
  /** The question's element. */
  textAs?: 'div' | 'p';
  /** A class on the question besides its own. */
  textClassName?: string;
  /** The backdrop marked as presentation only. */
  presentation?: boolean;
}) {
  const id = useId();
  return (
    <div
      className="care-backdrop"
      onClick={() => close(false)}
      role={presentation ? 'presentation' : undefined}
    >
      <div
        className="care-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="care-dialog-title" id={`${id}-title`}>
          {title}
        </div>
        <Text
          className={textClassName === undefined ? 'care-dialog-text' : `care-dialog-text ${textClassName}`}
          id={`${id}-text`}
        >
          {text}
        </Text>
        <div className="care-dialog-buttons">
          <button type="button" className="care-dialog-button" onClick={() => close(false)}>
            {cancel}
          </button>
          <button type="button" className="care-dialog-button care-dialog-danger" onClick={() => close(true)}>
            {ok}
          </button>
        </div>
      </div>
    </div>
  );
}
