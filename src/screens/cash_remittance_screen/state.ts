import { cashBalanceOrNull } from '@/services/cash_remittance_service';
import { mustDeposit } from '@/ui/cash_balance';
import { ScreenState } from '@/ui/screen_state';
import type { JsonRecord } from '@/utils/json_read';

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
    const cash = await cashBalanceOrNull();
    if (!this.mounted) return;
    this.setState(() => {
      this.cash = cash;
      this.loading = false;
    });
  }

  back(): void {
    this.host.pop();
  }
}
