// "센터 관리": the approved care center's dashboard, its join code, figures and the way to the
// members and settlement pages.
import '../../../styles/center.css';
import { Clipboard } from '@capacitor/clipboard';
import { IonIcon } from '@ionic/react';
import {
  cashOutline,
  chevronForward,
  copyOutline,
  peopleOutline,
  receiptOutline,
  statsChartOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useRx } from '../../../framework/Rx.ts';
import { IconButton } from '../../widgets/IconButton.tsx';
import { openCenterMemberSettle, openCenterMembers, openCenterSettle } from '../screens.tsx';
import { appCenterDeps, CenterPage, useFirstLoad } from './CenterParts.tsx';
import { CenterAdminState, type MenuRow } from './CenterScreens.ts';

const STAT_ICONS = [peopleOutline, trendingUpOutline, walletOutline, receiptOutline];
const MENU_ICONS: Record<MenuRow['open'], string> = {
  members: peopleOutline,
  settle: cashOutline,
  memberSettle: statsChartOutline,
};

export function CenterAdminView() {
  const [state] = useState(
    () => new CenterAdminState(appCenterDeps(), (text) => Clipboard.write({ string: text })),
  );
  useFirstLoad(state);
  const loading = useRx(state.loading);
  const reply = useRx(state.reply);

  const open = async (row: MenuRow) => {
    if (row.open === 'members') {
      await openCenterMembers();
      // The pending count drops after approvals.
      await state.load();
    } else if (row.open === 'settle') {
      await openCenterSettle();
    } else {
      await openCenterMemberSettle();
    }
  };

  const code = state.code;
  return (
    <CenterPage title="센터 관리" loading={loading} loader={state.loader} onRefresh={() => state.load()}>
      {reply && reply.centerName !== '' && <h2 className="center-name name-fit">{reply.centerName}</h2>}
      <section className="center-code-card" aria-label="센터 가입코드">
        <p className="center-code-caption">센터 가입코드</p>
        <div className="center-code-row">
          <span className="center-code">{code === '' ? '-' : code}</span>
          {code !== '' && (
            <IconButton
              className="center-code-copy"
              icon={copyOutline}
              label="가입코드 복사"
              onClick={() => void state.copyCode()}
            />
          )}
        </div>
        <p className="center-code-note">도우미가 이 코드로 센터 가입을 신청합니다.</p>
      </section>
      <ul className="center-stats">
        {state.stats().map((s, i) => (
          <li key={s.label} className="center-stat">
            <IonIcon icon={STAT_ICONS[i] ?? peopleOutline} aria-hidden="true" />
            <strong className="center-stat-value">{s.value}</strong>
            <span className="center-stat-label">{s.label}</span>
          </li>
        ))}
      </ul>
      <h2 className="center-heading">관리</h2>
      <div className="center-card center-menu">
        {state.menu().map((row) => (
          <button key={row.title} type="button" className="center-menu-row" onClick={() => void open(row)}>
            <IonIcon className="center-menu-mark" icon={MENU_ICONS[row.open]} aria-hidden="true" />
            <span className="center-menu-text">
              <span className="center-menu-title">
                {row.title}
                {row.badge && <span className="center-badge">{row.badge}</span>}
              </span>
              <span className="center-menu-sub">{row.subtitle}</span>
            </span>
            <IonIcon className="center-menu-chevron" icon={chevronForward} aria-hidden="true" />
          </button>
        ))}
      </div>
    </CenterPage>
  );
}
