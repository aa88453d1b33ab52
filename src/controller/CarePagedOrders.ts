// One month-paged list of the guardian's finished orders ("OrderMyList" group 3 or 4), 20 a page.
import { Rx } from '../framework/Rx.ts';
import type { VOrder } from '../model/VOrder.ts';
import { ORDER_MONTH_PAGE_SIZE } from '../packet/orderGroups.ts';
import { logger } from '../utils/logger.ts';
import { CHttp } from './CHttp.ts';
import { carePackets } from './carePacketsLoader.ts';

export class CarePagedOrders {
  static readonly pageSize = ORDER_MONTH_PAGE_SIZE;

  /** The pages loaded so far, in reply order. */
  readonly items = new Rx<VOrder[]>([]);
  /** A page request of the current month is running. */
  readonly loading = new Rx(false);
  /** The last page came back full, so another may exist. */
  readonly hasMore = new Rx(true);
  /** The next page to ask for. */
  page = 0;
  /** «YYYY-MM»; empty for no filter. */
  yearMonth = '';
  /**
   * Bumped whenever the list starts over (another month, a refresh, sign-out): a page that was
   * asked for before then is dropped when it arrives, so it never shows under the new month.
   */
  private _generation = 0;

  constructor(
    readonly group: number,
    private readonly _sessionId: () => number,
  ) {}

  /** Starts over at page 0, with `yearMonth` as the new filter when given. */
  async loadFirst(yearMonth?: string): Promise<void> {
    this._restart();
    if (yearMonth !== undefined) this.yearMonth = yearMonth;
    await this.loadMore();
  }

  /** The next page; nothing while a page is on its way or after the last one. Never fails. */
  async loadMore(): Promise<void> {
    if (this.loading.value || !this.hasMore.value) return;
    const generation = this._generation;
    this.loading.set(true);
    const sessionId = this._sessionId();
    try {
      const { OrderMyListRequest, OrderMyListResponse } = carePackets.now() ?? (await carePackets.load());
      const m = await CHttp.Req(
        new OrderMyListRequest(sessionId, this.group, this.page, CarePagedOrders.pageSize, this.yearMonth),
      );
      if (generation !== this._generation) return;
      // As with the other care lists the result is not examined: an empty reply ends the paging.
      const { items } = OrderMyListResponse.FromJson(m);
      this.items.update((list) => {
        list.push(...items);
      });
      this.hasMore.set(items.length === CarePagedOrders.pageSize);
      this.page += 1;
    } catch (e) {
      logger.info(
        `OrderMyList group ${this.group} page failed: ${e instanceof Error ? e.message : String(e)}`,
      );
    } finally {
      if (generation === this._generation) this.loading.set(false);
    }
  }

  /** Sign-out: no items, not loading, more to come, page 0, no month. */
  reset(): void {
    this._restart();
    this.yearMonth = '';
  }

  private _restart(): void {
    this._generation += 1;
    this.page = 0;
    this.items.set([]);
    this.hasMore.set(true);
    // A request still running belongs to the earlier start and no longer counts.
    this.loading.set(false);
  }
}
