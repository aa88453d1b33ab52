// "재화 상점": the shop table's rows under five tabs, joined with the user's purchase state of
// each, with the balances above and each waiting row counting down. A row opens the purchase
// pop-up, whose button buys it ("ShopPurchase", after a rewarded video where the gate asks).
import '../../../styles/popup.css';
import '../../../styles/shop.css';
import { IonContent, IonIcon } from '@ionic/react';
import {
  bagHandle,
  close as closeIcon,
  cube,
  diamond,
  gift,
  giftOutline,
  key,
  play,
  tv,
  wallet,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useId, useReducer, useRef, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CShop } from '../../../controller/CShop.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { nav } from '../../../framework/navigator.ts';
import { Rx, useRx } from '../../../framework/Rx.ts';
import { TableMgr } from '../../../table/TableMgr.ts';
import type { TRewardItem } from '../../../table/TReward.ts';
import type { TShop } from '../../../table/TShop.ts';
import { AdUnityManager } from '../../../utils/ad_helper.ts';
import { g_ServerTimeOffset } from '../../../utils/globals.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { Utill } from '../../../utils/Util.tsx';
import { AssetPicture } from '../../widgets/AssetPicture.tsx';
import { CurrencyBar } from '../../widgets/CurrencyBar.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { resolveReward, rewardCurrencyImage } from '../../widgets/RewardItemBadge.tsx';
import { RewardPopup } from '../../widgets/RewardPopup.tsx';
import { coinIcon } from '../../widgets/widgetIcons.ts';
import {
  amountText,
  attachStates,
  buyLabel,
  endPassedWaits,
  hasDraw,
  isCurrencyShort,
  isFirstPurchase,
  rewardLabel,
  rewardsOf,
  rowsOfTab,
  ShopPurchase,
  stateOf,
  swipeTarget,
} from './Shop.ts';
import { SHOP_PICTURES } from './shopPictures.ts';

/** The tabs' accents; the first two are darkened from #3b8bd4 and #ba7517 so white reads on them. */
const TABS: ReadonlyArray<{ label: string; icon: string; color: string }> = [
  { label: '보석', icon: diamond, color: '#2b70b3' },
  { label: '골드', icon: coinIcon, color: '#935c10' },
  { label: '열쇠', icon: key, color: '#3b6d11' },
  { label: '무료', icon: gift, color: '#993556' },
  { label: '패키지', icon: bagHandle, color: '#6c3fa0' },
];
/**
 * Indexed by the row's own tabType, 0 to 4; ShopImage uses bagHandle for a tabType outside that
 * range.
 */
const FALLBACK_ICONS = [diamond, coinIcon, key, gift, cube];
/** Button colours dark enough for white text. */
const ENABLED = '#b85a00';
const DISABLED = '#757575';
/**
 * Takes precedence over ENABLED and DISABLED in buttonColor.
 */
const SHORT = '#c62828';
/**
 * Handed to rewardCurrencyImage only for itemType 1 with itemSubType 5; every other item passes
 * undefined and so asks for no colour of its own.
 */
const HEART = '#e53935';

/**
 * The offset is read on each call, so a later change to it takes effect at once. Every wait on
 * this screen is measured against this value, because remainTime is a moment on the server's clock
 * and the device's clock may differ.
 */
const serverNow = () => clock.now() + g_ServerTimeOffset;
const findReward = (idx: number) => TableMgr.FindReward(idx);
const findShop = (idx: number) => TableMgr.FindShop(idx);

/**
 * Draws the row's picture, or a symbol in the given colour. The symbol also goes to AssetPicture
 * as its fallback, so both paths use the same size.
 */
export function ShopImage({ row, color, size }: { row: TShop; color: string; size: number }) {
  // From idx 20000 up the tv symbol wins whatever the tab: row 20003 with tabType 3 gets tv, not
  // gift.
  const icon = row.idx >= 20000 ? tv : (FALLBACK_ICONS[row.tabType] ?? bagHandle);
  const fallback = <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: `${size}px`, color }} />;
  // A picture the app does not ship is not asked for: its symbol stands in at once.
  if (!SHOP_PICTURES.has(row.imageName)) return fallback;
  return <AssetPicture src={`assets/images/shop/${row.imageName}.png`} size={size} fallback={fallback} />;
}

/**
 * Price types and currency item subtypes are numbered differently, so the type is translated
 * first: price type 2 is gold, which is item subtype 3, and price type 3 is the key, subtype 4.
 * Type 4 and unknown types give null, which RowCard tests so that it leaves out the icon's span; a
 * type 4 price carries its unit in buyLabel's text instead.
 */
function priceIcon(priceType: number, size: number): ReactNode {
  if (priceType === 5) return <IonIcon icon={play} aria-hidden="true" style={{ fontSize: `${size}px` }} />;
  const id = priceType === 1 ? 1 : priceType === 2 ? 3 : priceType === 3 ? 4 : 0;
  return id === 0 ? null : rewardCurrencyImage(1, id, size);
}

/**
 * The box keeps the full size while its content is drawn smaller: at size 32 a picture gets 25.6
 * and the symbol 22.4. The symbol stands in both when resolveReward finds no picture and as
 * AssetPicture's fallback.
 */
function RewardIconBox({ item, size }: { item: TRewardItem; size: number }) {
  const heart = item.itemType === 1 && item.itemSubType === 5;
  const fallback = rewardCurrencyImage(
    item.itemType,
    item.itemSubType,
    size * 0.7,
    heart ? HEART : undefined,
  );
  const { picture } = resolveReward(item);
  return (
    <span className="shop-icon-box" style={{ width: size, height: size }} aria-hidden="true">
      {picture !== undefined ? (
        <AssetPicture src={picture} size={size * 0.8} fallback={fallback} />
      ) : (
        fallback
      )}
    </span>
  );
}

/**
 * Testing the shortage first hides no disabled row, since isCurrencyShort is already false when
 * buyEnable is 0. A row that is merely waiting keeps buyEnable 1 and so the enabled colour, while
 * its label counts down.
 */
function buttonColor(row: TShop, short: boolean): string {
  if (short) return SHORT;
  return stateOf(row).buyEnable === 1 ? ENABLED : DISABLED;
}

/**
 * Holds no state of its own: label, colour and chips are worked out again on each draw from the
 * table row and the time passed in, so the countdown moves only when Shop draws again with a new
 * time.
 */
function RowCard({
  row,
  tab,
  now,
  onOpen,
}: {
  row: TShop;
  tab: number;
  now: number;
  onOpen: (row: TShop) => void;
}) {
  const accent = TABS[tab]?.color ?? ENABLED;
  const items = rewardsOf(row, findReward);
  // Marks the doubled offer: priceType 4, nothing bought yet, idx below 20001. Only chips with
  // itemType 1 get the doubled style; other items in the same row stay plain.
  const first = isFirstPurchase(row);
  // The balances are read here without subscribing; Shop's own subscription to the user is what
  // redraws the card after they change.
  const short = isCurrencyShort(row, CUser.to().user.value, now);
  return (
    <li data-shop-row={row.idx}>
      <button type="button" className={first ? 'shop-row first' : 'shop-row'} onClick={() => onOpen(row)}>
        <span
          className="shop-row-picture"
          style={{ background: `color-mix(in srgb, ${accent} 14%, #fff)` }}
          aria-hidden="true"
        >
          <ShopImage row={row} color={accent} size={52} />
        </span>
        <span className="shop-row-middle">
          <span className="shop-row-title">{row.title?.kr ?? ''}</span>
          {first && <span className="shop-first-tag">첫 구매 2배</span>}
          {items.length > 0 && (
            <span className="shop-chips">
              {items.map((item, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: a row's items never move
                  key={i}
                  className={first && item.itemType === 1 ? 'shop-chip doubled' : 'shop-chip'}
                >
                  <RewardIconBox item={item} size={22} />
                  {amountText(item)}
                </span>
              ))}
            </span>
          )}
        </span>
        <span className="shop-buy" style={{ background: buttonColor(row, short) }} data-buy-label>
          {priceIcon(row.priceType, 18) !== null && (
            <span className="shop-buy-icon">{priceIcon(row.priceType, 18)}</span>
          )}
          <span className="shop-buy-label">{buyLabel(row, now)}</span>
        </span>
        {hasDraw(items) && <span className="shop-draw">% 확률</span>}
      </button>
    </li>
  );
}

/**
 * The dialog's contents for one row. It closes with 1 after a purchase and with 0 from the close
 * button; a refused purchase leaves it open with the button usable again.
 */
function PurchasePop({
  row,
  purchase,
  revealing,
  close,
}: {
  row: TShop;
  /**
   * The same instance Shop uses for the row tap, so its one-at-a-time guard covers both places.
   */
  purchase: ShopPurchase;
  /** The reward reveal is up over this pop-up: its dimming is then the only one. */
  revealing: Rx<boolean>;
  close: (result: number) => void;
}) {
  const titleId = useId();
  const underReveal = useRx(revealing);
  const [busy, setBusy] = useState(false);
  // The pop-up keeps its own one-second clock, so its countdown does not depend on Shop's tick.
  const [now, setNow] = useState(serverNow);
  // Computed once as the pop-up opens.
  const [fixed] = useState(() => ({
    items: rewardsOf(row, findReward),
    first: isFirstPurchase(row),
    enabled: stateOf(row).buyEnable === 1,
    short: isCurrencyShort(row, CUser.to().user.value, serverNow()),
  }));
  useEffect(() => {
    const t = clock.setInterval(() => setNow(serverNow()), 1000);
    return () => t.cancel();
  }, []);
  // The value is not used; subscribing redraws the pop-up when the states change, and buyLabel and
  // buttonColor then read the row's new state. The values in fixed stay as they were at opening.
  useRx(CShop.to().shops);
  const { items, first, enabled, short } = fixed;
  // Checks running, not busy, because the purchase object changes it synchronously while busy
  // shows only after a redraw. The wait and the balance are checked again inside purchase.buy,
  // against the time of the tap.
  const buy = () => {
    if (!enabled || purchase.running) return;
    setBusy(true);
    void purchase.buy(row).then((bought) => {
      setBusy(false);
      // buy resolves only after the reward reveal has closed, so the pop-up stays beneath it until
      // then.
      if (bought) close(1);
    });
  };
  return (
    <div className={underReveal ? 'shop-backdrop under-reveal' : 'shop-backdrop'}>
      <div className="shop-pop" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="shop-pop-header">
          <span className="shop-pop-picture" aria-hidden="true">
            <ShopImage row={row} color={ENABLED} size={38} />
          </span>
          <h2 id={titleId}>{row.title?.kr ?? ''}</h2>
          <button type="button" className="shop-pop-close" aria-label="닫기" onClick={() => close(0)}>
            <IonIcon icon={closeIcon} aria-hidden="true" />
          </button>
        </div>
        <div className="shop-pop-body">
          {(row.text?.kr ?? '') !== '' && <p className="shop-pop-text">{row.text?.kr}</p>}
          {items.length > 0 && (
            <div className="shop-pop-box">
              <p className="shop-pop-caption">
                <IonIcon icon={giftOutline} aria-hidden="true" />
                {items.length === 1 ? '획득 보상' : `구성품 (${items.length}종)`}
              </p>
              <ul>
                {items.map((item, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a row's items never move
                  <li key={i} className="shop-pop-item">
                    <RewardIconBox item={item} size={32} />
                    <span className="shop-pop-item-label">
                      <span>{rewardLabel(item)}</span>
                      {item.itemSubType === 0 && item.itemType !== 1 && (
                        <span className="shop-pop-random">(랜덤 추첨)</span>
                      )}
                    </span>
                    {first && item.itemType === 1 ? (
                      <span className="shop-pop-amount">
                        <s>{amountText(item)}</s>
                        <span className="shop-pop-doubled">
                          ×{Utill.ConvertNumberFormatInt(item.minAmount * 2)}
                        </span>
                      </span>
                    ) : (
                      <span className="shop-pop-amount">{amountText(item)}</span>
                    )}
                  </li>
                ))}
              </ul>
              {first && <p className="shop-pop-bonus">첫 구매 2배 보너스</p>}
            </div>
          )}
        </div>
        <div className="shop-pop-footer">
          <button
            type="button"
            className={short ? 'shop-pop-buy short' : 'shop-pop-buy'}
            style={{ background: buttonColor(row, short) }}
            aria-disabled={!enabled || busy}
            aria-busy={busy}
            onClick={buy}
          >
            {priceIcon(row.priceType, 20)}
            {buyLabel(row, now)}
          </button>
        </div>
      </div>
    </div>
  );
}

export function Shop(_props: { tab: number }) {
  const user = CUser.to();
  const cshop = CShop.to();
  const shops = useRx(cshop.shops);
  // Subscribed for the redraw alone: each RowCard reads the balances directly to decide whether
  // the row is too dear.
  useRx(user.user);
  const [tab, setTab] = useState(0);
  const [now, setNow] = useState(serverNow);
  // endPassedWaits writes into the table's rows in place, which React cannot notice, so a counter
  // forces the draw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, because a purchase can outlast the screen and must see the present value after its
  // awaits. When it is false the rewards are still applied, but their reveal is skipped.
  const open = useRef(true);
  // The ref keeps the first Rx, so the callbacks below and every pop-up share one object across
  // draws.
  const revealing = useRef(new Rx(false)).current;
  const purchase = useRef<ShopPurchase | null>(null);
  // Created on the first draw and kept: a fresh instance per draw would lose the running flag that
  // stops a second purchase. Its callbacks therefore belong to that first draw, and must reach
  // changing values through refs or the controllers, never through state such as tab or now.
  purchase.current ??= new ShopPurchase({
    sessionId: () => user.sessionId,
    platformType: () => user.user.value.platformType,
    balances: () => user.user.value,
    serverNow,
    send: (r) => CHttp.Req(r),
    findShop,
    storeState: (s) => cshop.upsert(s),
    applyRewards: (r) => user.ApplyRewards(r),
    applySpends: (s) => user.ApplySpends(s),
    // Cleared in finally, so a reveal that fails does not leave the pop-up styled as covered.
    // purchase awaits this promise before it reports success.
    showRewards: async (r) => {
      revealing.set(r.length > 0);
      try {
        await RewardPopup.showRewardPopup(r);
      } finally {
        revealing.set(false);
      }
    },
    showMessage: ({ title, text }) => Utill.showPopup(title, text),
    playVideo: (p) => AdUnityManager.showAd(p),
    loadVideo: (p) => AdUnityManager.loadAd(p),
    isOpen: () => open.current,
    onChecking: () => Toast.showToast(CHECKING_TEXT),
  });
  const p = purchase.current;
  // The states live on the table's rows; they are put there again whenever CShop changes.
  attachStates(shops, findShop);
  // Must follow attachStates, so the cards find their states in place. Without a loaded shop table
  // the list is empty. rowsOfTab filters before sorting, which leaves the table's own order
  // untouched.
  const rows = rowsOfTab(TableMgr.shopMgr?.items ?? [], tab);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup sets it to false and the effect may run
    // again on the same component.
    open.current = true;
    // States not loaded at sign-in are asked for now.
    if (cshop.loadedAt === 0) void cshop.load();
    return () => {
      open.current = false;
    };
  }, [cshop]);

  // The interval below is set up once and would otherwise keep the rows of the first draw, those
  // of tab 0. Through the ref, each tick works on the tab now shown.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  useEffect(() => {
    const t = clock.setInterval(() => {
      const at = serverNow();
      // A wait ends only once strictly past: with remainTime 10000 it survives a tick at 10000 and
      // is cleared at 10001. The label is right in between, as remainingMs already gives 0.
      if (endPassedWaits(rowsRef.current, at)) redraw();
      setNow(at);
    }, 1000);
    return () => t.cancel();
  }, []);

  const swipe = useRef<{ x: number; y: number; t: number } | null>(null);
  // Set when a drag ends and read by the click the browser sends afterwards, so that a swipe
  // starting on a row does not also open it. The next press resets it.
  const swiped = useRef(false);
  // One pop-up at a time: the second tap of a quick double tap lands before the first has drawn.
  const popOpen = useRef(false);
  const onOpen = (row: TShop) => {
    // The order matters: showShortage puts up a message as it checks, so it must come last, after
    // a swipe or an open pop-up has been ruled out.
    if (swiped.current || popOpen.current || p.showShortage(row)) return;
    popOpen.current = true;
    void nav
      .showDialog<number>(
        (h) => <PurchasePop row={row} purchase={p} revealing={revealing} close={(r) => h.close(r)} />,
        { backResult: 0, label: 'ShopPurchase' },
      )
      .finally(() => {
        // Released however the dialog ends; otherwise no row could be opened again.
        popOpen.current = false;
      });
  };

  return (
    <>
      <PageHeader title="재화 상점" />
      <IonContent className="shop-page">
        <div className="shop-balance">
          <span className="shop-balance-caption">
            <IonIcon icon={wallet} aria-hidden="true" />
            보유
          </span>
          <CurrencyBar user={user.user} />
        </div>
        <div className="shop-tabs" role="tablist" aria-label="상점 구분">
          {TABS.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={i === tab ? 'shop-tab on' : 'shop-tab'}
              style={{ '--tab-color': t.color } as CSSProperties}
              onClick={() => setTab(i)}
            >
              <IonIcon icon={t.icon} aria-hidden="true" />
              <span>{t.label}</span>
            </button>
          ))}
        </div>
        <div
          className="shop-panel"
          role="tabpanel"
          aria-label={TABS[tab]?.label}
          onPointerDown={(e) => {
            swiped.current = false;
            swipe.current = { x: e.clientX, y: e.clientY, t: e.timeStamp };
          }}
          onPointerUp={(e) => {
            const s = swipe.current;
            swipe.current = null;
            // A release whose press did not begin in this panel has no start point and is ignored.
            if (!s) return;
            const dx = e.clientX - s.x;
            const dy = e.clientY - s.y;
            // At least 1 ms, so equal time stamps cannot cause a division by zero.
            const dt = Math.max(1, e.timeStamp - s.t);
            // A horizontal drag only; a tap or a scroll leaves the tab alone.
            if (Math.abs(dx) < 24 || Math.abs(dx) < Math.abs(dy)) return;
            // Set even if the drag proves too slow to change tabs, so it still does not count as a
            // tap on the row.
            swiped.current = true;
            // Converted to pixels per second: -60 px in 150 ms is -400 and leads to the next tab,
            // while the same distance in 600 ms is -100, below SWIPE_MIN_SPEED, and the tab stays.
            // At either end swipeTarget returns the same tab.
            setTab(swipeTarget(tab, (dx / dt) * 1000));
          }}
        >
          <ul className="shop-rows">
            {rows.map((row) => (
              <RowCard key={row.idx} row={row} tab={tab} now={now} onOpen={onOpen} />
            ))}
          </ul>
        </div>
      </IonContent>
    </>
  );
}
