// The common popup and the progress overlay of `Utill`, drawn inside the navigator's dialogs.
// They come with the first screen (with the toolkit's light copies of the icon and spinner):
// a dialog is drawn the moment it opens, never an invisible cover waiting for its code.
import '../styles/utill.css';
import { helpCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { useId } from 'react';
import { LightIcon, LightSpinner } from '../framework/ionLight.tsx';

export interface PopupViewProps {
  title: string;
  message: string;
  cancel: boolean;
  /** The confirming button's label. */
  okText?: string;
  /** The question or information mark before the title; a question about deleting goes without. */
  icon?: boolean;
  /** The confirming button in red, for a deletion. */
  danger?: boolean;
  close: (result: number) => void;
}

export function PopupView({
  title,
  message,
  cancel,
  okText = '확인',
  icon = true,
  danger = false,
  close,
}: PopupViewProps) {
  const id = useId();
  return (
    <div className="utill-backdrop">
      <div
        className="utill-popup"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title !== '' ? `${id}-title` : undefined}
        aria-describedby={`${id}-message`}
      >
        <div className="utill-popup-header">
          {icon && (
            <div className="utill-popup-icon">
              <LightIcon
                icon={cancel ? helpCircleOutline : informationCircleOutline}
                data-icon={cancel ? 'question' : 'info'}
                aria-hidden="true"
              />
            </div>
          )}
          {title !== '' && (
            <div className="utill-popup-title" id={`${id}-title`}>
              {title}
            </div>
          )}
        </div>
        <div className="utill-popup-message" id={`${id}-message`}>
          {message}
        </div>
        <div className="utill-popup-divider" />
        <div className="utill-popup-buttons">
          {cancel && (
            <button type="button" className="utill-popup-cancel" onClick={() => close(1)}>
              취소
            </button>
          )}
          <button
            type="button"
            className={danger ? 'utill-popup-ok utill-popup-danger' : 'utill-popup-ok'}
            onClick={() => close(0)}
          >
            {okText}
          </button>
        </div>
      </div>
    </div>
  );
}

export function ProgressView({ text }: { text: string }) {
  return (
    <div className="utill-backdrop">
      <div
        className="utill-progress"
        role="dialog"
        aria-modal="true"
        aria-busy="true"
        aria-label={text || undefined}
      >
        <LightSpinner aria-hidden="true" />
        <div className="utill-progress-text">{text}</div>
      </div>
    </div>
  );
}
