// The main screen's app bar: "벼리온" in the role colour and the 대화, 우편 and 상점 shortcuts,
// each marked with a blinking "!" while something new waits there.
import '../styles/topbar.css';
import { IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { chatbubblesOutline, chevronBack, mail, storefront } from 'ionicons/icons';
import { type CSSProperties, useId, useRef } from 'react';
import { CMode } from '../controller/CMode.ts';
import { LightIcon } from '../framework/ionLight.tsx';
import { useEntry } from '../framework/NavigatorHost.tsx';
import { type Rx, useRx } from '../framework/Rx.ts';
import { CTopBar } from './CTopBar.ts';
import { openContactList, openPost, openShop } from './sub/screens.tsx';
import { useBlink } from './widgets/blink.ts';

const openContactListView = () => openContactList();

/** The blinking mark; it ends with the element. */
function BlinkBang({ id }: { id: string }) {
  const mark = useRef<HTMLSpanElement>(null);
  useBlink(mark, 650, 0.25, 'paint');
  return (
    <span ref={mark} id={id} className="topbar-bang" role="img" aria-label="새 소식">
      <span aria-hidden="true">!</span>
    </span>
  );
}

interface ShortcutProps {
  label: string;
  icon: string;
  marked: boolean;
  onTap: () => void;
}

function Shortcut({ label, icon, marked, onTap }: ShortcutProps) {
  const markId = useId();
  return (
    <button
      type="button"
      className="topbar-shortcut"
      aria-label={label}
      aria-describedby={marked ? markId : undefined}
      onClick={onTap}
    >
      <span className="topbar-shortcut-icon">
        <LightIcon icon={icon} aria-hidden="true" />
        {marked && <BlinkBang id={markId} />}
      </span>
      <span className="topbar-shortcut-label" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

/** A shortcut that redraws on its own count; the count itself is never printed. */
function CountedShortcut({ count, ...rest }: Omit<ShortcutProps, 'marked'> & { count: Rx<number> }) {
  return <Shortcut {...rest} marked={useRx(count) > 0} />;
}

export function TopBar() {
  const mode = CMode.to();
  useRx(mode.mode);
  const bar = CTopBar.to();
  // Inside a pushed page the bar offers the way back; on the main screen there is none.
  const entry = useEntry();
  return (
    <IonHeader className="topbar ion-no-border" style={{ '--topbar-brand': mode.brand() } as CSSProperties}>
      <IonToolbar className="topbar-toolbar">
        <div className="topbar-row">
          {entry && (
            <button type="button" className="topbar-back" aria-label="뒤로" onClick={() => entry.close()}>
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
          )}
          <h1 className="topbar-title">벼리온</h1>
          <div className="topbar-shortcuts">
            <CountedShortcut
              label="대화"
              icon={chatbubblesOutline}
              count={bar.chatDot}
              onTap={() => {
                bar.clearChat();
                void openContactListView();
              }}
            />
            <CountedShortcut
              label="우편"
              icon={mail}
              count={bar.mailDot}
              onTap={() => {
                bar.clearMail();
                void openPost();
              }}
            />
            <Shortcut label="상점" icon={storefront} marked={false} onTap={() => void openShop(0)} />
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
