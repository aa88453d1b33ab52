// "도우미 관리": the center's join requests and members, approved, rejected or released one at a
// time after a question.
import '../../../styles/center.css';
import { useState } from 'react';
import { useRx } from '../../../framework/Rx.ts';
import type { VCenterMember } from '../../../model/VCenterMember.ts';
import type { CenterMemberActionKind } from '../../../packet/HttpCenterMembers.ts';
import { formatPhone } from '../../../utils/phoneText.ts';
import { appCenterDeps, CenterPage, EmptyBox, MemberPortrait, useFirstLoad } from './CenterParts.tsx';
import { CenterMembersState, memberName, memberStatsLine } from './CenterScreens.ts';

interface ButtonFace {
  label: string;
  action: CenterMemberActionKind;
  kind: 'filled' | 'grey' | 'red';
}

const PENDING_BUTTONS: ButtonFace[] = [
  { label: '승인', action: 'approve', kind: 'filled' },
  { label: '반려', action: 'reject', kind: 'grey' },
];
const ACTIVE_BUTTONS: ButtonFace[] = [{ label: '탈퇴(소속 해제)', action: 'remove', kind: 'red' }];

function MemberCard({
  member,
  buttons,
  busy,
  onAct,
}: {
  member: VCenterMember;
  buttons: ButtonFace[];
  busy: boolean;
  onAct: (action: CenterMemberActionKind) => void;
}) {
  const name = memberName(member);
  return (
    <article className="center-card center-member" aria-label={name}>
      <div className="center-member-head">
        <MemberPortrait path={member.iconUrl} size={48} />
        <div className="center-member-text">
          <p className="center-member-name">
            <strong className="name-fit">{name}</strong>
            {member.helperType === 1 ? (
              <span className="center-tag pro">전문</span>
            ) : (
              <span className="center-tag">일반</span>
            )}
          </p>
          <p className="center-member-sub">{member.phone === '' ? '-' : formatPhone(member.phone)}</p>
          <p className="center-member-sub">{memberStatsLine(member)}</p>
        </div>
      </div>
      <div className="center-member-buttons">
        {buttons.map((b) => (
          <button
            key={b.action}
            type="button"
            className={`center-btn ${b.kind}`}
            disabled={busy}
            onClick={() => onAct(b.action)}
          >
            {b.label}
          </button>
        ))}
      </div>
    </article>
  );
}

export function CenterMembersView() {
  const [state] = useState(() => new CenterMembersState(appCenterDeps()));
  useFirstLoad(state);
  const loading = useRx(state.loading);
  useRx(state.members);
  const busy = useRx(state.busy);
  const pending = state.pending;
  const active = state.active;
  const card = (m: VCenterMember, buttons: ButtonFace[]) => (
    <MemberCard
      key={m.userIdx}
      member={m}
      buttons={buttons}
      busy={busy}
      onAct={(action) => void state.act(m, action)}
    />
  );
  return (
    <CenterPage title="도우미 관리" loading={loading} loader={state.loader} onRefresh={() => state.load()}>
      <h2 className="center-heading">가입 신청 {pending.length}</h2>
      {pending.length > 0 ? (
        pending.map((m) => card(m, PENDING_BUTTONS))
      ) : (
        <EmptyBox text="새 가입 신청이 없어요" />
      )}
      <h2 className="center-heading">소속 도우미 {active.length}</h2>
      {active.length > 0 ? (
        active.map((m) => card(m, ACTIVE_BUTTONS))
      ) : (
        <EmptyBox text="아직 소속 도우미가 없어요" />
      )}
    </CenterPage>
  );
}
