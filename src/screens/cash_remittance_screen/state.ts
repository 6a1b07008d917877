import type { LifecycleSubscription } from '@/platform/lifecycle/types';
import { ports } from '@/platform/ports';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import { isRecord, type JsonRecord } from '@/utils/json_read';
import { ScreenState } from '@/ui/screen_state';

import { mustDeposit } from './cash_format';

async function fetchCash(): Promise<JsonRecord | null> {
  try {
    const got: unknown = await CashRemittanceService.getBalance();
    return isRecord(got) ? got : null;
  } catch {
    return null;
  }
}

/** "Caisse à reverser": the cash-balance object, loaded on opening and on every pull. */
export class _CashRemittanceScreenState extends ScreenState {
  cash: JsonRecord | null = null;
  loading = true;

  override initState(): void {
    void this._load();
  }

  get depositDue(): boolean {
    return mustDeposit(this.cash);
  }

  async _load(): Promise<void> {
    if (this.mounted) this.setState(() => (this.loading = true));
    const cash = await fetchCash();
    if (!this.mounted) return;
    this.setState(() => {
      this.cash = cash;
      this.loading = false;
    });
  }

  _back(): void {
    this.host.pop();
  }
}

/**
 * The orders tab's warning while a deposit is due. It loads when created, each time the cash
 * screen it opened is closed, when the app comes back to the front and after each delivery the
 * home sees (cash changes hands at delivery); it never shows a loading state.
 */
export class _CashRemitBannerState extends ScreenState {
  cash: JsonRecord | null = null;
  private opening = false;
  private resumeSubscription: LifecycleSubscription | null = null;
  private deliveriesSeen: number | null = null;

  override initState(): void {
    this.resumeSubscription = ports().lifecycle.onResume(() => {
      if (this.mounted) void this._load();
    });
    void this._load();
  }

  override dispose(): void {
    this.resumeSubscription?.remove();
    this.resumeSubscription = null;
  }

  /** The home's count of deliveries seen: a new one asks again; the first value only sets the mark. */
  _onDeliveriesSeen(count: number): void {
    const before = this.deliveriesSeen;
    this.deliveriesSeen = count;
    if (before != null && count !== before && this.mounted) void this._load();
  }

  get visible(): boolean {
    return mustDeposit(this.cash);
  }

  async _load(): Promise<void> {
    const cash = await fetchCash();
    if (!this.mounted) return;
    this.setState(() => (this.cash = cash));
  }

  /** Opens the cash screen; when it closes, the banner asks again. */
  async _open(onClosed?: () => void): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.host.push('CashRemittanceScreen');
    } finally {
      this.opening = false;
    }
    if (!this.mounted) return;
    await this._load();
    onClosed?.();
  }
}
