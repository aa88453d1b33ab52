// "결제 카드 관리": the stored cards, the default mark, deletion and new cards.
import '../../../styles/orders.css';
import '../../../styles/pay.css';
import { IonContent, IonIcon } from '@ionic/react';
import { add, card as cardIcon, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VCard } from '../../../model/VCard.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { ask } from '../../widgets/AskDialog.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { openCardAdd } from '../screens.tsx';
import { CardManageState, CARD_MANAGE_TEXT as T } from './CardManageView.ts';
import { Ring } from './PayParts.tsx';

/** A card crossed out, for the empty list. */
const NO_CARD_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='48' y='96' width='416' height='320' rx='56' fill='none' stroke='currentColor' stroke-width='32'/><path d='M48 192h416' stroke='currentColor' stroke-width='48'/><path d='M64 64l384 384' stroke='currentColor' stroke-width='32' stroke-linecap='round'/></svg>";

function CardTile({ card, state }: { card: VCard; state: CardManageState }) {
  const [menu, setMenu] = useState(false);
  const subtitle = card.subtitle;
  const choose = (fn: () => Promise<void>) => {
    setMenu(false);
    void fn();
  };
  return (
    <div className="card-tile" data-testid="card-tile" style={{ position: 'relative' }}>
      <span className="card-tile-mark" aria-hidden="true">
        <IonIcon icon={cardIcon} />
      </span>
      <span className="card-tile-text">
        <span className="card-tile-name-line">
          <span className="card-tile-name">{card.displayName}</span>
          {card.isDefault === 1 && <span className="card-badge">{T.badge}</span>}
        </span>
        {subtitle !== '' && <span className="pay-muted">{subtitle}</span>}
      </span>
      <button
        type="button"
        className="order-icon-button"
        aria-label={`${card.displayName} 메뉴`}
        aria-haspopup="menu"
        aria-expanded={menu}
        // Over the backdrop while the menu is open, so that a second tap closes it.
        style={menu ? { position: 'relative', zIndex: 2 } : undefined}
        onClick={() => setMenu(!menu)}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {menu && (
        // A tap beside the menu closes it, as a popup menu does.
        <div className="card-menu-backdrop" aria-hidden="true" onClick={() => setMenu(false)} />
      )}
      {menu && (
        <div className="card-menu" role="menu" style={{ top: '100%' }}>
          {card.isDefault !== 1 && (
            <button type="button" role="menuitem" onClick={() => choose(() => state.setDefault(card))}>
              {T.setDefault}
            </button>
          )}
          <button
            type="button"
            role="menuitem"
            className="is-danger"
            onClick={() => choose(() => state.delete(card))}
          >
            {T.delete}
          </button>
        </div>
      )}
    </div>
  );
}

export function CardManageView() {
  const [state] = useState(
    () =>
      new CardManageState({
        sessionId: () => CUser.to().sessionId,
        send: (r) => CHttp.Req(r),
        toast: (t) => Toast.showToast(t),
        confirmDelete: (card) =>
          ask({
            title: T.deleteTitle,
            text: T.deleteText(card),
            cancel: T.cancel,
            ok: T.delete,
            tone: 'danger',
          }),
        addCard: async (setDefault) => (await openCardAdd(setDefault)) as VCard | undefined,
      }),
  );
  useEffect(() => {
    void state.load();
  }, [state]);
  const cards = useRx(state.cards);
  const loading = useRx(state.loading);
  const content = usePullToRefresh(() => state.load());

  return (
    <>
      <PageHeader title={T.title} />
      <IonContent ref={content} className="pay-content">
        {loading && cards.length === 0 ? (
          <div className="pay-center">
            <Ring />
          </div>
        ) : (
          <div className="pay-column">
            {cards.length === 0 ? (
              <div className="card-empty">
                <IonIcon icon={NO_CARD_ICON} aria-hidden="true" />
                <p className="card-empty-title">{T.emptyTitle}</p>
                <p className="pay-muted">{T.emptyText}</p>
              </div>
            ) : (
              cards.map((c) => <CardTile key={c.idx} card={c} state={state} />)
            )}
            <button type="button" className="card-add" onClick={() => void state.addCard()}>
              <IonIcon icon={add} aria-hidden="true" />
              {T.add}
            </button>
          </div>
        )}
      </IonContent>
    </>
  );
}
