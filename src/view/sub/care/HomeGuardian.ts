// The guardian's 홈 tab without its drawing: the counters over the orders in progress, what
// each card callback does here, the wizard entry and the pull-to-refresh.
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import { firstOrdersLoad, type OrderListScreens, reRegisterOrder } from './OrderMyListView.ts';

export interface HomeCounters {
  /** Open orders. */
  recruiting: number;
  /** Applications over the open orders. */
  applied: number;
  /** Matched or in progress. */
  inProgress: number;
}

export function homeCounters(orders: readonly Pick<VOrder, 'status' | 'applyCount'>[]): HomeCounters {
  let recruiting = 0;
  let applied = 0;
  let inProgress = 0;
  for (const o of orders) {
    if (o.status === 1) {
      recruiting += 1;
      applied += o.applyCount;
    } else if (o.status === 2 || o.status === 3) {
      inProgress += 1;
    }
  }
  return { recruiting, applied, inProgress };
}

/** The name the greeting shows, and its first character for an avatar without a picture. */
export function displayName(nickName: string): string {
  return nickName === '' ? '보호자' : nickName;
}

export function initialOf(name: string): string {
  return [...name][0] ?? '';
}

export interface HomeCare {
  readonly orders: Rx<VOrder[]>;
  ensureOrders(): Promise<void>;
  reloadOrders(): Promise<void>;
}

/** The same pages as the 도움요청 tab opens. */
export type HomeScreens = OrderListScreens;

export interface HomeDeps {
  care: HomeCare;
  screens: HomeScreens;
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
}

export class HomeGuardianState {
  readonly loading = new Rx(true);
  private _live = false;

  constructor(private readonly _deps: HomeDeps) {}

  /** The tab is shown: the orders load once per run. Returns the disposer. */
  start(): () => void {
    this._live = true;
    firstOrdersLoad(this._deps.care, this.loading, () => this._live);
    return () => {
      this._live = false;
    };
  }

  /** Pull-to-refresh: the cards stay while the reload runs. */
  async load(): Promise<void> {
    const care = this._deps.care;
    this.loading.set(care.orders.value.length === 0);
    await care.reloadOrders();
    if (this._live) this.loading.set(false);
  }

  async goCreate(): Promise<void> {
    if ((await this._deps.screens.create()) === true) void this._deps.care.reloadOrders();
  }

  async onEdit(order: VOrder): Promise<void> {
    const result = await this._deps.screens.edit(order);
    if (result === 'updated' || result === 'cancelled') void this._deps.care.reloadOrders();
  }

  /** The applicants of an open order, the visits of any other; redrawn, not reloaded, after. */
  async onOpen(order: VOrder): Promise<void> {
    const { care, screens } = this._deps;
    await (order.status === 1 ? screens.applicants(order) : screens.visits(order));
    care.orders.refresh();
  }

  async onDetail(order: VOrder): Promise<void> {
    await this._deps.screens.detail(order);
  }

  /** "다시 등록" posts the ended order again with the sheet's schedule, as the 도움요청 tab does. */
  reRegister(order: VOrder): Promise<void> {
    const d = this._deps;
    return reRegisterOrder(d, order, () => d.care.reloadOrders());
  }
}
