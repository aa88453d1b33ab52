// "도움요청서": the read-only page of one of the guardian's orders, pushed from its card.
import '../../../styles/orders.css';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronForward, imageOutline, personOutline, timeOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { NetImage } from '../../widgets/NetImage.tsx';
import { elderlyIcon } from '../../widgets/widgetIcons.ts';
import { openGuardianVisit, openHelperProfile } from '../screens.tsx';
import { isMultiVisit, orderStatusPill, recipientLine } from './GuardianOrderCard.ts';
import { RECIPIENT_PICTURES, StatusPillView } from './GuardianOrderCard.tsx';
import { costLines, fetchPlanDays, planBox, showsProgressButton } from './GuardianOrderDetailView.ts';
import { ORDER_PLAN_CLASSES, OrderPhotosView, PlanBoxView } from './PlanBoxView.tsx';

function Section({ caption, children }: { caption: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="order-detail-section" aria-labelledby={id}>
      <h3 className="order-detail-caption" id={id}>
        {caption}
      </h3>
      {children}
    </section>
  );
}

/** A round picture, or the icon when there is none or it fails. */
function RoundPhoto({ path, icon, size }: { path: string; icon: string; size: number }) {
  const fallback = (
    <span className="order-round-icon" style={{ width: size, height: size }}>
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
  if (path === '') return fallback;
  return (
    <NetImage path={path} width={size} height={size} className="order-round-photo" failureView={fallback} />
  );
}

/** Keys for values that may repeat: the value and how often it came before. */
function PlanBox({ order }: { order: VOrder }) {
  const [days, setDays] = useState<Date[]>([]);
  useEffect(() => {
    let live = true;
    void fetchPlanDays(order.idx, { sessionId: () => CUser.to().sessionId, send: CHttp.Req }).then((d) => {
      if (live) setDays(d);
    });
    return () => {
      live = false;
    };
  }, [order.idx]);
  const box = planBox(order, days);
  return <PlanBoxView box={{ ...box, head: box.line1, line: box.line2 }} classes={ORDER_PLAN_CLASSES} />;
}

export function GuardianOrderDetailView({ order }: { order: VOrder }) {
  const entry = useEntry();
  const close = () => (entry ? entry.close() : nav.back());
  const multi = isMultiVisit(order);
  const cost = costLines(order);
  const recipients = recipientLine(order, 'detail');
  const helperIdx = order.matchedHelperUserIdx;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={close} aria-label="뒤로">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>도움요청서</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="order-detail">
        <div className="order-detail-head">
          <StatusPillView pill={orderStatusPill(order, 'detail')} />
          <span className="order-detail-service">{VOrder.serviceLabelOf(order.serviceType)}</span>
          {order.isUrgent === 1 && <span className="order-detail-urgent">긴급</span>}
        </div>
        {order.title !== '' && <h2 className="order-detail-title">{order.title}</h2>}

        {helperIdx >= 1 && (
          <Section caption="담당 도우미">
            <button
              type="button"
              className="order-helper-row"
              onClick={() => void openHelperProfile(helperIdx)}
            >
              <RoundPhoto path={order.matchedHelperPhoto} icon={personOutline} size={44} />
              <span className="order-helper-name name-fit">
                {order.matchedHelperName !== '' ? order.matchedHelperName : '도우미'}
              </span>
              <span className="order-helper-more">
                상세
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </span>
            </button>
          </Section>
        )}

        <Section caption="희망 시간">
          <div className="order-detail-line">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{order.scheduleRange}</span>
          </div>
          {multi && <PlanBox order={order} />}
        </Section>

        <Section caption={cost.caption}>
          <div className="order-detail-amount">{cost.amount}</div>
          {cost.rate !== '' && <div className="order-detail-rate">{cost.rate}</div>}
          {cost.perVisit !== '' && <div className="order-detail-per-visit">{cost.perVisit}</div>}
        </Section>

        <Section caption="돌봄 대상">
          <div className="order-detail-line">
            {recipients.icon === 'cleaning' ? (
              <IonIcon icon={RECIPIENT_PICTURES.cleaning} aria-hidden="true" />
            ) : (
              <RoundPhoto path={order.recipientPhoto} icon={elderlyIcon} size={36} />
            )}
            <span>{recipients.text}</span>
          </div>
        </Section>

        {order.addr !== '' && (
          <Section caption="장소">
            <p className="order-detail-text">{order.fullAddr}</p>
          </Section>
        )}

        {order.description !== '' && (
          <Section caption="요청 내용">
            <p className="order-detail-text order-detail-description">{order.description}</p>
          </Section>
        )}

        {order.images.length > 0 && (
          <Section caption="첨부 사진">
            <OrderPhotosView
              images={order.images}
              stripClass="order-detail-photos"
              photoClass="order-detail-photo"
              photo={(path) => <NetImage path={path} width={78} height={78} failureIcon={imageOutline} />}
            />
          </Section>
        )}

        {showsProgressButton(order.status) && (
          <div className="order-detail-actions">
            <button
              type="button"
              className="order-button order-button-outline order-button-wide"
              onClick={() => void openGuardianVisit(order)}
            >
              진행 상황 보기
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}
