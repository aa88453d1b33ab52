// The list card of one of the guardian's own orders, in the home and the 도움요청 tab. The opener
// says what each action does; the card itself handles only "채팅".
import '../../../styles/orders.css';
import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  createOutline,
  heartOutline,
  restaurantOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
  timeOutline,
} from 'ionicons/icons';
import { type CSSProperties, type MouseEvent, useRef } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { APPROVAL_BADGE, BlinkBadge } from '../../widgets/BlinkBadge.tsx';
import { useClickOnLift } from '../../widgets/clickOnLift.ts';
import { IconButton } from '../../widgets/IconButton.tsx';
import { StartCountdown } from '../../widgets/StartCountdown.tsx';
import { elderlyIcon } from '../../widgets/widgetIcons.ts';
import {
  openChatRoom,
  openGuardianVisit,
  openOrderApplicants,
  openOrderCreate,
  openOrderDetail,
  openOrderEdit,
  openReRegisterSheet,
} from '../screens.tsx';
import {
  type CardButton,
  cardActions,
  cardButtonName,
  cardScheduleText,
  cardTitle,
  deadlineText,
  isDimmed,
  isMultiVisit,
  needsApproval,
  ORDER_COLOR,
  openOrderChat,
  orderStatusPill,
  progressRow,
  type RecipientIcon,
  recipientLine,
  type ServiceIcon,
  type StatusPill,
  serviceIconOf,
  textShade,
} from './GuardianOrderCard.ts';
import type { OrderListScreens } from './OrderMyListView.ts';

// Pictures ionicons lacks, drawn in its form (a 512 grid, currentColor).
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
const stroke =
  "class='ionicon-fill-none ionicon-stroke-width' stroke-linecap='round' stroke-linejoin='round'";

const hospitalIcon = svg(
  `<rect x='80' y='80' width='352' height='352' rx='64' ${stroke}/><path d='M256 168v176M168 256h176' ${stroke}/>`,
);
const sofaIcon = svg(
  `<path d='M112 240v-56a48 48 0 0 1 48-48h192a48 48 0 0 1 48 48v56' ${stroke}/><path d='M80 224a32 32 0 0 1 32 32v32h288v-32a32 32 0 1 1 64 0v112H48V256a32 32 0 0 1 32-32ZM96 368v40M416 368v40' ${stroke}/>`,
);
const toolboxIcon = svg(
  `<rect x='48' y='176' width='416' height='256' rx='32' ${stroke}/><path d='M192 176v-40a24 24 0 0 1 24-24h80a24 24 0 0 1 24 24v40M48 288h416M224 272v32M288 272v32' ${stroke}/>`,
);
const shieldCrossIcon = svg(
  `<path d='M256 48 80 112v128c0 112 80 192 176 224 96-32 176-112 176-224V112Z' ${stroke}/><path d='M256 176v144M184 248h144' ${stroke}/>`,
);
const toolsIcon = svg(
  `<path d='M304 96a80 80 0 0 0 104 104L200 408a40 40 0 0 1-56-56L352 144' ${stroke}/><path d='m96 96 72 72M72 120l48-48 40 24-64 64-24-40ZM328 328l88 88' ${stroke}/>`,
);

const SERVICE_PICTURES: Record<ServiceIcon, string> = {
  meal: restaurantOutline,
  hospital: hospitalIcon,
  sofa: sofaIcon,
  toolbox: toolboxIcon,
  shieldCheck: shieldCheckmarkOutline,
  shieldCross: shieldCrossIcon,
  heart: heartOutline,
  tools: toolsIcon,
};

export const RECIPIENT_PICTURES: Record<RecipientIcon, string> = {
  cleaning: sparklesOutline,
  elderly: elderlyIcon,
};

export function servicePicture(serviceType: number): string {
  return SERVICE_PICTURES[serviceIconOf(serviceType)];
}

/** Text of a faded card, dark enough to read through the fading. */
const FADED_TEXT = '#333333';

/** The label in its colour on the same colour at 12 %. */
export function StatusPillView({ pill, faded = false }: { pill: StatusPill; faded?: boolean }) {
  const color = faded ? FADED_TEXT : textShade(pill.color);
  return (
    <span className="order-pill" style={{ color, background: `${pill.color}1f` }}>
      {pill.label}
    </span>
  );
}

export interface GuardianOrderCardProps {
  order: VOrder;
  onEdit: () => void;
  onOpen: () => void;
  onReRegister: () => void;
  onDetail: () => void;
}

const chatDeps = {
  sessionId: () => CUser.to().sessionId,
  send: CHttp.Req,
  toast: (t: string) => Toast.showToast(t),
  openRoom: openChatRoom,
};

/** What a finger taps on a card: its buttons, and the card itself where it opens something. */
const CARD_CONTROLS = 'button, .order-card-tappable';

/** A tap on a control inside the card is not a tap on the card. */
const only = (fn: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  fn();
};

export function GuardianOrderCard({ order, onEdit, onOpen, onReRegister, onDetail }: GuardianOrderCardProps) {
  const approval = needsApproval(order);
  const actions = cardActions(order);
  const deadline = deadlineText(order, clock.now());
  const progress = progressRow(order);
  const recipients = recipientLine(order, 'card');
  const badge = isMultiVisit(order) ? order.scheduleBadge : '';
  const title = cardTitle(order);
  const next = order.nextVisitDateTime;
  const fire: Record<CardButton['action'], () => void> = {
    chat: () => void openOrderChat(order, chatDeps),
    open: onOpen,
    reRegister: onReRegister,
  };
  const tap = actions.tap === 'open' ? onOpen : actions.tap === 'detail' ? onDetail : undefined;
  const dimmed = isDimmed(order.status);
  const style: CSSProperties | undefined = dimmed ? { opacity: 0.72 } : undefined;
  const classes = ['order-card', tap ? 'order-card-tappable' : '', dimmed ? 'order-card-dimmed' : '']
    .filter((c) => c !== '')
    .join(' ');
  const card = useRef<HTMLElement>(null);
  useClickOnLift(card, CARD_CONTROLS);

  return (
    <article
      ref={card}
      className={classes}
      style={style}
      aria-label={title}
      data-order={order.idx}
      data-status={order.status}
      onClick={tap}
    >
      <div className="order-card-head">
        {approval ? (
          <BlinkBadge {...APPROVAL_BADGE} color={textShade(APPROVAL_BADGE.color)} />
        ) : (
          <StatusPillView pill={orderStatusPill(order, 'card')} faded={dimmed} />
        )}
        {order.isUrgent === 1 && (
          <IonIcon className="order-card-urgent" icon={alertCircle} aria-label="긴급" role="img" />
        )}
        <span className="order-card-title">{title}</span>
        <IconButton
          className="order-icon-button"
          icon={servicePicture(order.serviceType)}
          label={`${title} 상세`}
          title="일감 상세"
          onClick={only(onDetail)}
        />
        {actions.edit && (
          <IconButton
            className="order-icon-button"
            icon={createOutline}
            label={`${title} 수정`}
            title="수정"
            onClick={only(onEdit)}
          />
        )}
      </div>

      <div className="order-card-line">
        <IonIcon
          className="order-card-clock"
          icon={timeOutline}
          aria-hidden="true"
          style={{ color: deadline !== '' ? ORDER_COLOR.amber : ORDER_COLOR.grey }}
        />
        <span className="order-card-schedule">{cardScheduleText(order)}</span>
        {badge !== '' && <span className="order-schedule-badge">{badge}</span>}
        {deadline !== '' && <span className="order-card-deadline">{deadline}</span>}
      </div>

      {next && (
        <div className="order-card-line order-card-countdown">
          <StartCountdown start={next} />
        </div>
      )}

      {progress && (
        <div className="order-card-line order-card-progress">
          <span className="order-card-progress-done">{progress.progress}</span>
          {progress.pending !== '' && <span className="order-card-progress-pending">{progress.pending}</span>}
        </div>
      )}

      {order.status === 6 && <p className="order-card-note">희망시간이 지나 자동 취소됨</p>}

      <div className="order-card-money">
        <span className="order-card-amount">{order.amountComma}원</span>
        <span className="order-card-recipients">
          <IonIcon icon={RECIPIENT_PICTURES[recipients.icon]} aria-hidden="true" />
          <span className="order-card-recipients-text">{recipients.text}</span>
        </span>
      </div>

      {actions.buttons.length > 0 && (
        <div className={`order-card-buttons order-card-buttons-${actions.layout}`}>
          {actions.buttons.map((b) => (
            <button
              key={b.label}
              type="button"
              className={`order-button order-button-${b.fill}${b.action === 'chat' ? ' order-button-chat' : ''}`}
              aria-label={cardButtonName(b, order, title)}
              onClick={only(fire[b.action])}
            >
              {b.label}
            </button>
          ))}
        </div>
      )}
    </article>
  );
}

/** What a list of the guardian's orders does with a card's buttons. */
export interface GuardianOrderActions {
  onEdit(order: VOrder): Promise<void>;
  onOpen(order: VOrder): Promise<void>;
  reRegister(order: VOrder): Promise<void>;
  onDetail(order: VOrder): Promise<void>;
}

/** One card as a list item. */
export function GuardianOrderItem({ order, actions }: { order: VOrder; actions: GuardianOrderActions }) {
  return (
    <div className="order-list-item">
      <GuardianOrderCard
        order={order}
        onEdit={() => void actions.onEdit(order)}
        onOpen={() => void actions.onOpen(order)}
        onReRegister={() => void actions.reRegister(order)}
        onDetail={() => void actions.onDetail(order)}
      />
    </div>
  );
}

/** The pages a list of the guardian's orders opens. */
export function guardianOrderScreens(): OrderListScreens {
  return {
    create: openOrderCreate,
    edit: openOrderEdit,
    applicants: openOrderApplicants,
    visits: openGuardianVisit,
    detail: openOrderDetail,
    reRegister: openReRegisterSheet,
  };
}
