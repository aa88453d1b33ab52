// The consent dialog of the sign-up (both terms must be ticked) and the full text of one terms file.
import '../../styles/login.css';
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle, close as closeIcon, ellipseOutline } from 'ionicons/icons';
import { useState } from 'react';
import { nav } from '../../framework/navigator.ts';
import { IconButton } from './IconButton.tsx';

export interface TermsItem {
  fileName: string;
  title: string;
  text: string;
}

/** The full text; X, "닫기", the back key and a tap outside close it. */
export function TermsBodyPopup({ title, text, close }: { title: string; text: string; close: () => void }) {
  return (
    <div className="terms-backdrop" onClick={close}>
      <div
        className="terms-body"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="terms-body-head">
          <div className="terms-body-title">{title}</div>
          <IconButton className="terms-body-x" icon={closeIcon} label="전문 닫기" onClick={close} />
        </div>
        <div className="terms-body-text">{text}</div>
        <button type="button" className="terms-body-close" onClick={close}>
          닫기
        </button>
      </div>
    </div>
  );
}

export function showTermsBodyPopup(title: string, text: string): Promise<unknown> {
  return nav.showDialog((h) => <TermsBodyPopup title={title} text={text} close={() => h.close()} />, {
    label: 'terms-body',
  });
}

/** Every box starts clear; closes with 0 (accepted) or 2 (취 소); the back key is the opener's 1. */
export function TermsAgreePopup({
  terms,
  close,
}: {
  terms: readonly TermsItem[];
  close: (result: number) => void;
}) {
  const [ticked, setTicked] = useState<boolean[]>(() => terms.map(() => false));
  const all = ticked.length > 0 && ticked.every(Boolean);
  const toggle = (i: number) => setTicked((t) => t.map((v, j) => (j === i ? !v : v)));
  return (
    <div className="terms-backdrop">
      <div className="terms-agree" role="dialog" aria-modal="true" aria-labelledby="terms-agree-title">
        <div className="terms-agree-head">
          <div className="terms-agree-title" id="terms-agree-title">
            약관 동의
          </div>
          <div className="terms-agree-sub">서비스 이용을 위해 아래 약관에 동의해주세요</div>
        </div>
        <label className={`terms-all${all ? ' on' : ''}`}>
          <input
            type="checkbox"
            className="terms-input"
            checked={all}
            onChange={() => setTicked(terms.map(() => !all))}
          />
          <IonIcon icon={all ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
          <span>전체 동의</span>
        </label>
        <div className="terms-rows">
          {terms.map((t, i) => (
            <label key={t.fileName} className="terms-row">
              <input
                type="checkbox"
                className="terms-input"
                aria-label={t.title}
                checked={ticked[i] === true}
                onChange={() => toggle(i)}
              />
              <span className={`terms-box${ticked[i] ? ' on' : ''}`} aria-hidden="true">
                {ticked[i] && <IonIcon icon={checkmark} />}
              </span>
              <span className="terms-required">[필수]</span>
              <span className="terms-row-title">{t.title}</span>
              <button
                type="button"
                className="terms-view"
                onClick={(e) => {
                  // Not a tap on the row: the box keeps its state.
                  e.preventDefault();
                  e.stopPropagation();
                  void showTermsBodyPopup(t.title, t.text);
                }}
              >
                전문 보기 &gt;
              </button>
            </label>
          ))}
        </div>
        <div className="terms-actions">
          <button type="button" className="terms-cancel" onClick={() => close(2)}>
            취 소
          </button>
          <button type="button" className="terms-ok" disabled={!all} onClick={() => all && close(0)}>
            {all ? '동의하고 시작' : '약관에 동의해주세요'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** 0 accepted, 2 cancelled, 1 back key. */
export function showTermsAgreePopup(terms: readonly TermsItem[]): Promise<number | undefined> {
  return nav.showDialog<number>((h) => <TermsAgreePopup terms={terms} close={(r) => h.close(r)} />, {
    backResult: 1,
    label: 'terms-agree',
  });
}
