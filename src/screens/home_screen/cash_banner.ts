/**
 * The orders tab's warning while a deposit is due, owned by the home's state. It loads each time
 * it is shown, each time the cash screen it opened is closed, when the app comes back to the
 * front and after each delivery the home sees (cash changes hands at delivery); it never shows a
 * loading state.
 */
import type { LifecycleSubscription } from '@/platform/lifecycle/types';
import { ports } from '@/platform/ports';
import { cashBalanceOrNull } from '@/services/cash_remittance_service';
import { mustDeposit } from '@/ui/cash_balance';
import { ScreenState } from '@/ui/screen_state';
import type { JsonRecord } from '@/utils/json_read';

export class _CashRemitBannerState extends ScreenState {
  cash: JsonRecord | null = null;
  private opening = false;
  private resumeSubscription: LifecycleSubscription | null = null;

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

  /** The home saw an order delivered: the cash is read again (when shown; it reads anyway when shown next). */
  deliverySeen(): void {
    if (this.mounted) void this._load();
  }

  get visible(): boolean {
    return mustDeposit(this.cash);
  }

  /** A read that fails keeps the last known figures: one 503 must not hide a deposit that is due. */
  async _load(): Promise<void> {
    const cash = await cashBalanceOrNull();
    if (!this.mounted || cash == null) return;
    this.setState(() => (this.cash = cash));
  }

  /** Opens the cash screen; when it closes, the banner asks again. */
  async open(onClosed?: () => void): Promise<void> {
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
