/**
 * What the cash screen computes from the cash-balance object (read as src/ui/cash_balance
 * reads it): the ceiling ratio, the composition rows and the deposit rows. Only the ratio is
 * arithmetic of ours; every other figure is the server's.
 */
import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { formatMoney, moneyRun } from '@/l10n/money_text';
import { _num, mustDeposit } from '@/ui/cash_balance';
import type { IconName } from '@/ui/icons';
import { formatBusinessOr } from '@/utils/business_time';
import { readRaw, readRecords, readText, type JsonRecord } from '@/utils/json_read';
import { negated, positiveOrUnknown, twoDecimals, type Amount } from '@/utils/money';

/** "balance" / "threshold" kept within 0 and 1; null when there is no ceiling or either figure is unknown. */
export function progressRatio(cash: JsonRecord | null): number | null {
  const threshold = _num(cash, 'threshold');
  const balance = _num(cash, 'balance');
  if (threshold == null || !(threshold > 0) || balance == null) return null;
  return Math.min(1, Math.max(0, balance / threshold));
}

export function progressColor(ratio: number): string {
  return ratio >= 0.85 ? Colors.amber : Colors.green;
}

/** The ceiling bar shows only with a ceiling and no deposit due, and a balance to draw. */
export function showsProgress(cash: JsonRecord | null): boolean {
  return cash != null && !mustDeposit(cash) && progressRatio(cash) != null;
}

export function depositAlertText(cash: JsonRecord | null): string {
  const params = { ceiling: formatMoney(_num(cash, 'threshold')), amount: formatMoney(_num(cash, 'toRemit')) };
  const float = _num(cash, 'floatAllowance');
  return translate(float != null && float > 0 ? 'cashAlertKeepFund' : 'cashAlert', params);
}

export function progressFigures(cash: JsonRecord | null): string {
  return moneyRun(`${twoDecimals(_num(cash, 'balance'))} / ${twoDecimals(_num(cash, 'threshold'))}`);
}

export type CompositionRow =
  | {
      kind: 'row';
      id: string;
      label: string;
      /** What the amount is, under the label. */
      sub?: string | null;
      icon: IconName;
      color: string;
      value: Amount;
      bold: boolean;
    }
  | { kind: 'divider'; id: string };

export function compositionRows(cash: JsonRecord | null): CompositionRow[] {
  const fees = _num(cash, 'fees');
  const waived = _num(cash, 'feesWaived');
  const deposited = _num(cash, 'deposited');
  const floatAllowance = _num(cash, 'floatAllowance');
  const due = mustDeposit(cash);
  const rows: CompositionRow[] = [
    {
      kind: 'row',
      id: 'fees',
      label: translate('deliveryFee'),
      // A free delivery: the client paid less, so less is in the cash; the driver's fee is the same,
      // Vexo pays the difference. Said in words, never as a struck-out amount that reads as a cut.
      sub: waived != null && waived > 0 ? translate('cashFeesWaivedNote', { amount: formatMoney(waived) }) : null,
      icon: 'moped',
      color: Colors.green,
      value: fees,
      bold: false,
    },
    {
      kind: 'row',
      id: 'tips',
      label: translate('tipsPlural'),
      icon: 'hand-coin',
      color: Colors.amber,
      value: _num(cash, 'tips'),
      bold: false,
    },
    {
      kind: 'row',
      id: 'commission',
      label: translate('cashCommission'),
      icon: 'percent',
      color: Colors.blue,
      value: _num(cash, 'commission'),
      bold: false,
    },
    { kind: 'divider', id: 'd1' },
    {
      kind: 'row',
      id: 'accrued',
      label: translate('cashAccrued'),
      icon: 'sigma',
      color: Colors.green,
      value: _num(cash, 'accrued'),
      bold: true,
    },
  ];
  if (positiveOrUnknown(deposited)) {
    rows.push({
      kind: 'row',
      id: 'deposited',
      label: translate('cashDeposited'),
      icon: 'check-circle-outline',
      color: Colors.green,
      value: negated(deposited),
      bold: false,
    });
  }
  rows.push({ kind: 'divider', id: 'd2' });
  rows.push({
    kind: 'row',
    id: 'balance',
    label: translate('cashBalance'),
    sub: translate('cashBalanceSub'),
    icon: 'cash',
    color: Colors.green,
    value: _num(cash, 'balance'),
    bold: true,
  });
  if (positiveOrUnknown(floatAllowance)) {
    rows.push({
      kind: 'row',
      id: 'float',
      label: translate('cashFloat'),
      icon: 'piggy-bank-outline',
      color: Colors.amber,
      value: negated(floatAllowance),
      bold: false,
    });
    rows.push({ kind: 'divider', id: 'd3' });
  }
  rows.push({
    kind: 'row',
    id: 'toRemit',
    label: translate('cashToRemit'),
    sub: translate(floatAllowance != null && floatAllowance > 0 ? 'cashToRemitSubFund' : 'cashToRemitSub'),
    icon: 'hand-extended-outline',
    // Red only when the deposit is due.
    color: due ? Colors.red : Colors.inkSoft,
    value: _num(cash, 'toRemit'),
    bold: true,
  });
  return rows;
}

/**
 * A deposit ready to draw, with its texts already translated and formatted. `when` is an empty
 * string if the time cannot be read, while a missing note is null.
 */
export interface DepositRowView {
  icon: 'wallet-outline' | 'handshake-outline';
  color: string;
  label: string;
  when: string;
  note: string | null;
  amount: string;
}

export function _depositRow(deposit: JsonRecord): DepositRowView {
  const own = readRaw(deposit, 'method') === 'DRIVER_EARNINGS';
  const note = readText(deposit, 'note');
  return {
    icon: own ? 'wallet-outline' : 'handshake-outline',
    color: own ? Colors.green : Colors.blue,
    label: translate(own ? 'cashTakenFromYours' : 'cashHandedToAgent'),
    when: formatBusinessOr(readRaw(deposit, 'createdAt'), 'dd MMM yyyy · HH:mm'),
    note: note !== '' ? note : null,
    amount: formatMoney(_num(deposit, 'amount')),
  };
}

/** The deposit records in array order; entries that are not objects have nothing to show. */
export function depositsOf(cash: JsonRecord | null): JsonRecord[] {
  return readRecords(cash, 'deposits');
}
