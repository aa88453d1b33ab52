// "도우미 정산 현황": each member's settled visits, money dealt and the incentive earned.
import '../../../styles/center.css';
import { useState } from 'react';
import { useRx } from '../../../framework/Rx.ts';
import { appCenterDeps, CenterPage, EmptyBox, MemberPortrait, useFirstLoad } from './CenterParts.tsx';
import { CenterMemberSettleState, memberName, memberSettleLine, won } from './CenterScreens.ts';

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div className="center-mini">
      <span className="center-mini-label">{label}</span>
      <strong className="center-mini-value green">{value}</strong>
    </div>
  );
}

export function CenterMemberSettleView() {
  const [state] = useState(() => new CenterMemberSettleState(appCenterDeps()));
  useFirstLoad(state);
  const loading = useRx(state.loading);
  const members = useRx(state.members);
  return (
    <CenterPage
      title="도우미 정산 현황"
      loading={loading}
      loader={state.loader}
      onRefresh={() => state.load()}
    >
      <h2 className="center-heading">{state.heading()}</h2>
      {members.length === 0 && <EmptyBox text="소속 도우미가 없어요" />}
      {members.map((m) => {
        const name = memberName(m);
        return (
          <article key={m.userIdx} className="center-card center-member" aria-label={name}>
            <div className="center-member-head">
              <MemberPortrait path={m.iconUrl} size={44} />
              <div className="center-member-text">
                <p className="center-member-name">
                  <strong className="name-fit">{name}</strong>
                </p>
                <p className="center-member-sub">{memberSettleLine(m)}</p>
              </div>
            </div>
            <div className="center-minis">
              <Stat label="센터 인센티브(누적)" value={`${won(m.incentiveAmount)}원`} />
              <Stat label="이번달" value={`${won(m.monthIncentive)}원`} />
            </div>
          </article>
        );
      })}
    </CenterPage>
  );
}
