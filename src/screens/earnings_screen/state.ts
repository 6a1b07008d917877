import { ports } from '@/platform/ports';
import type { DriverBalance } from '@/services/balance_service';
import { BalanceService } from '@/services/balance_service';
import { DriverService } from '@/services/driver_service';
import { OrderService } from '@/services/order_service';
import { ScreenState } from '@/ui/screen_state';
import type { JsonRecord } from '@/utils/json_read';
import { isRecord } from '@/utils/json_read';
import type { Amount } from '@/utils/money';

import {
  breakdownRows,
  _groupedDeliveryEntries,
  compensationNum,
  currentPeriodOf,
  deliveredNewestFirst,
  quinzaineDaysOf,
  quinzaineOf,
  type BreakdownRow,
  type DeliveryEntry,
} from './earnings_format';

/**
 * "Mes gains": the summary, payouts, balance and delivered orders, loaded one after the other
 * when the screen opens. When the summary cannot be loaded the screen says so and offers to
 * try again; it never shows zeros as if they were the driver's earnings.
 */
export class _EarningsScreenState extends ScreenState {
  earnings: JsonRecord | null = null;
  deliveredOrders: JsonRecord[] = [];
  payouts: JsonRecord[] = [];
  balance: DriverBalance | null = null;
  loading = true;
  selectedTab = 0;
  /** The last load could not get the summary: the figures are unknown, not zero. */
  earningsFailed = false;
  /** A retry after a failed summary is running (the notice stays, its button spins). */
  retrying = false;
  /** Parts of the last load that failed while the summary came: unknown, not empty. */
  payoutsFailed = false;
  balanceFailed = false;
  ordersFailed = false;
  private loadInFlight = false;

  override initState(): void {
    void this._loadData();
  }

  get _quinzaine(): JsonRecord {
    return quinzaineOf(this.earnings);
  }
  get _currentPeriod(): JsonRecord {
    return currentPeriodOf(this.earnings, this.selectedTab);
  }
  get _quinzaineDays(): unknown[] {
    return quinzaineDaysOf(this.earnings);
  }
  get _fixedPerDay(): Amount {
    return compensationNum(this.earnings, 'fixedDailyRate');
  }
  get _guaranteePerDay(): Amount {
    return compensationNum(this.earnings, 'minimumDailyGuarantee');
  }
  get breakdownRows(): BreakdownRow[] {
    return breakdownRows(this._currentPeriod, this._quinzaine);
  }
  deliveryEntries(nowMs: number = ports().clock.now()): DeliveryEntry[] {
    return _groupedDeliveryEntries(this.deliveredOrders, nowMs);
  }

  /** The four requests in order, never in parallel; the results land in one redraw. */
  async _loadData(): Promise<void> {
    if (this.loadInFlight) return;
    this.loadInFlight = true;
    try {
      let earnings: JsonRecord;
      try {
        const got: unknown = await DriverService.getEarnings();
        earnings = isRecord(got) ? got : {};
      } catch {
        if (!this.mounted) return;
        this.setState(() => {
          this.earnings = null;
          this.payouts = [];
          this.balance = null;
          this.deliveredOrders = [];
          this.earningsFailed = true;
          this.loading = false;
          this.retrying = false;
        });
        return;
      }
      let payouts: JsonRecord[] | null;
      try {
        const got: unknown = await DriverService.getPayouts();
        payouts = Array.isArray(got) ? got.filter(isRecord) : null;
      } catch {
        payouts = null;
      }
      let balance: DriverBalance | null = null;
      try {
        balance = (await BalanceService.getMyBalance()) ?? null;
      } catch {
        balance = null;
      }
      let orders: JsonRecord[] | null;
      try {
        const got: unknown = await OrderService.loadMyOrders();
        orders = Array.isArray(got) ? got.filter(isRecord) : null;
      } catch {
        orders = null;
      }
      if (!this.mounted) return;
      this.setState(() => {
        this.earnings = earnings;
        this.payouts = payouts ?? [];
        this.payoutsFailed = payouts == null;
        this.balance = balance;
        this.balanceFailed = balance == null;
        this.deliveredOrders = deliveredNewestFirst(orders ?? []);
        this.ordersFailed = orders == null;
        this.earningsFailed = false;
        this.loading = false;
        this.retrying = false;
      });
    } finally {
      this.loadInFlight = false;
    }
  }

  /** Some part of the screen is unknown: pull-to-refresh loads again. */
  get anyFailed(): boolean {
    return this.earningsFailed || this.payoutsFailed || this.balanceFailed || this.ordersFailed;
  }

  /** A notice's button and the pull-to-refresh: the whole load again, the header kept in place. */
  async retry(): Promise<void> {
    if (this.loadInFlight || !this.anyFailed) return;
    this.setState(() => (this.retrying = true));
    await this._loadData();
  }

  selectTab(tab: number): void {
    if (tab === this.selectedTab || tab < 0 || tab > 2) return;
    this.setState(() => (this.selectedTab = tab));
  }

  openOrder(order: JsonRecord): void {
    void this.host.push('OrderDetailScreen', { order, isPending: false });
  }

  back(): void {
    this.host.pop();
  }
}
