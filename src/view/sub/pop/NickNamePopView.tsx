// The nickname sheet of the profile page: free the first time, then for gems.
import '../../../styles/profile.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import { diamondOutline, sparklesOutline, textOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { TableMgr } from '../../../table/TableMgr.ts';
import { snackBar } from '../../../utils/SnackHost.tsx';
import { Utill } from '../../../utils/Util.tsx';
import { type NickDeps, nickFace, nickNameCost, submitNickName } from './NickNamePop.ts';

const SNACK_MS = 2000;

const deps = (busy: (on: boolean) => void, checking: () => void): NickDeps => {
  const cu = CUser.to();
  return {
    user: () => cu.user.value,
    tablePrice: () => TableMgr.config?.nickNameChangeGem,
    send: (r) => CHttp.Req(r),
    applySaved: (spends, nickName, count) => {
      cu.user.update((u) => {
        u.applySpends(spends);
        u.nickName = nickName;
        u.nickNameChangeCount = count;
      });
    },
    popup: (title, message) => Utill.showPopup(title, message),
    busy,
    checking,
  };
};

function NickNameSheet({ close }: { close: (changed: boolean) => void }) {
  const user = useRx(CUser.to().user);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [checking, setChecking] = useState(false);
  // The guard itself is a ref: set in the same tick the request goes out, so a second done key
  // before the redraw sends nothing.
  const sending = useRef(false);
  const open = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const fieldId = useId();
  useEffect(() => {
    const t = setTimeout(() => input.current?.focus(), 150);
    return () => {
      open.current = false;
      clearTimeout(t);
    };
  }, []);
  const cost = nickNameCost(user, TableMgr.config?.nickNameChangeGem);
  const face = nickFace(cost, user.gem);
  const submit = async () => {
    if (sending.current) return;
    const outcome = await submitNickName(
      text,
      deps(
        (on) => {
          sending.current = on;
          if (!open.current) return;
          setBusy(on);
          if (!on) setChecking(false);
        },
        () => {
          if (open.current) setChecking(true);
        },
      ),
    );
    if (!open.current) return;
    if ('close' in outcome) {
      if (outcome.close) snackBar.show('닉네임이 변경되었습니다.', SNACK_MS);
      close(outcome.close);
    }
  };
  return (
    <div className="profile-sheet" role="dialog" aria-labelledby={titleId}>
      <div className="nick-head">
        <IonIcon icon={textOutline} style={{ color: '#7e57c2' }} aria-hidden="true" />
        <h2 className="profile-sheet-title" id={titleId}>
          닉네임 변경
        </h2>
        <span className={cost === 0 ? 'nick-price is-free' : 'nick-price is-paid'} data-testid="nick-price">
          <IonIcon icon={cost === 0 ? sparklesOutline : diamondOutline} aria-hidden="true" />
          {face.chip}
        </span>
      </div>
      <p className="nick-line">{face.line}</p>
      <p className="nick-caption">현재 닉네임</p>
      <div className="nick-current">{user.nickName}</div>
      <label className="nick-caption" htmlFor={fieldId}>
        새 닉네임
      </label>
      <input
        id={fieldId}
        ref={input}
        className="profile-sheet-input"
        value={text}
        placeholder="2~12자"
        maxLength={12}
        enterKeyHint="done"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void submit();
        }}
      />
      <div className="profile-sheet-buttons">
        <button
          type="button"
          className="profile-button is-plain"
          disabled={busy}
          onClick={() => close(false)}
        >
          취소
        </button>
        <button
          type="button"
          className="profile-button is-purple"
          disabled={busy}
          onClick={() => void submit()}
        >
          {checking ? (
            CHECKING_TEXT
          ) : busy ? (
            <IonSpinner name="crescent" aria-label="변경 중" />
          ) : (
            face.button
          )}
        </button>
      </div>
    </div>
  );
}

export const NickNamePop = Object.freeze({
  /** true only when the sheet closed after a change. */
  async showNickNamePop(): Promise<boolean> {
    const r = await nav.showSheet<boolean>((h) => <NickNameSheet close={(changed) => h.close(changed)} />, {
      label: '닉네임 변경',
      breakpoints: [0, 0.62],
      initialBreakpoint: 0.62,
    });
    return r === true;
  },
});
