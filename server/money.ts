// The driver's money documents: earnings summary, payouts, balance with settled days, cash held.
import type { JsonObject } from './http_kit';
import type { CashState, DayRecord, Driver, Order } from './model';
import { addDays, businessDate, daysBetween, iso, quinzaineOf, round2 } from './sim_time';

/** A day with nothing in it yet. */
export function emptyDay(status: DayRecord['status']): DayRecord {
  return { status, deliveries: 0, fees: 0, tips: 0, fixed: 0, topup: 0, adjustments: 0, withdrawn: 0 };
}

const EMPTY_DAY = emptyDay('rest');

/**
 * What the day brought in. Cash withdrawn is left out on purpose, since it is a payment of
 * earnings and not a loss. For example 30 fees + 5 tips + 50 fixed = 85.
 */
export function dayEarnings(day: DayRecord): number {
  return round2(day.fees + day.tips + day.fixed + day.topup + day.adjustments);
}

/**
 * Adds up a list of days, so the same shape serves a single day and a whole quinzaine. An empty
 * list gives zeros.
 */
function periodObject(days: DayRecord[], fixedDailyRate: number): JsonObject {
  // Rounds after adding, which removes the binary fraction noise that sums of decimals pick up.
  const sum = (f: (d: DayRecord) => number) => round2(days.reduce((s, d) => s + f(d), 0));
  const total = sum(dayEarnings);
  const withdrawn = sum((d) => d.withdrawn);
  return {
    total,
    netToTransfer: round2(total - withdrawn),
    deliveries: days.reduce((s, d) => s + d.deliveries, 0),
    fees: sum((d) => d.fees),
    tips: sum((d) => d.tips),
    fixed: sum((d) => d.fixed),
    topup: sum((d) => d.topup),
    adjustments: sum((d) => d.adjustments),
    withdrawn,
    workedDays: days.filter((d) => d.status === 'worked').length,
    fixedDailyRate,
  };
}

/**
 * Walks the current pay period day by day, building two lists: the records that count towards the
 * totals, and one calendar entry per date, future ones included.
 */
export function earningsSummary(driver: Driver, now: number): JsonObject {
  const today = businessDate(now);
  const q = quinzaineOf(today);
  const todayRecord = driver.days.get(today);
  const periodDays: DayRecord[] = [];
  const quinzaineDays: JsonObject[] = [];
  // Both ends are included. Comparing dates as text is correct because YYYY-MM-DD sorts in
  // calendar order.
  for (let date = q.start; date <= q.end; date = addDays(date, 1)) {
    const rec = driver.days.get(date);
    if (date < today) {
      // A past day without a record is shown as rest with zeros.
      const d = rec ?? EMPTY_DAY;
      periodDays.push(d);
      quinzaineDays.push({ date, status: d.status, deliveries: d.deliveries, earnings: dayEarnings(d) });
    } else if (date === today) {
      // Today adds to the totals only if it has a record; a missing one is not replaced by a rest
      // day, as the day is not over.
      if (rec) periodDays.push(rec);
      // A day still running counts as worked once it has a delivery; otherwise it is still to come.
      quinzaineDays.push({
        date,
        status: rec?.status === 'worked' ? 'worked' : 'today',
        deliveries: rec?.deliveries ?? 0,
        earnings: rec ? dayEarnings(rec) : 0,
      });
    } else {
      // Future days carry no deliveries or earnings fields at all, so anyone adding up the list
      // has to skip them.
      quinzaineDays.push({ date, status: 'upcoming' });
    }
  }
  return {
    today: periodObject(todayRecord ? [todayRecord] : [], driver.fixedDailyRate),
    quinzaine: {
      ...periodObject(periodDays, driver.fixedDailyRate),
      periodStart: q.start,
      periodEnd: q.end,
      paymentDate: q.paymentDate,
      daysUntilPayment: daysBetween(today, q.paymentDate),
    },
    quinzaineDays,
    compensation: { fixedDailyRate: driver.fixedDailyRate, minimumDailyGuarantee: driver.minimumDailyGuarantee },
  };
}

export function payoutsView(driver: Driver): JsonObject[] {
  return driver.payouts.map((p) => {
    const rec: JsonObject = {
      id: p.id,
      periodStart: p.periodStart,
      periodEnd: p.periodEnd,
      totalAmount: p.totalAmount,
      status: p.status,
    };
    // Tested against undefined, so an empty payment method is still sent.
    if (p.paymentMethod !== undefined) rec.paymentMethod = p.paymentMethod;
    if (p.paidAt !== undefined) rec.paidAt = iso(p.paidAt);
    return rec;
  });
}

/**
 * The single place where the cash figures are derived. With fees 310, tips 47, commission 183.5
 * and 200 deposited: accrued 540.5, balance 340.5 and, after a float of 100, 240.5 to remit.
 */
export function cashBalanceOf(c: CashState): {
  accrued: number;
  balance: number;
  toRemit: number;
  mustDeposit: boolean;
} {
  const accrued = round2(c.fees + c.tips + c.commission);
  const balance = round2(accrued - c.deposited);
  // A balance below the float gives 0, not a negative amount.
  const toRemit = round2(Math.max(0, balance - c.floatAllowance));
  // The ?? operator lets an override of false win even over a balance above the ceiling; only null
  // falls back to the comparison. Reaching the threshold exactly already counts.
  const mustDeposit = c.mustDepositOverride ?? (c.threshold > 0 && balance >= c.threshold);
  return { accrued, balance, toRemit, mustDeposit };
}

export function cashView(driver: Driver, now: number): JsonObject {
  const c = driver.cash;
  const { accrued, balance, toRemit, mustDeposit } = cashBalanceOf(c);
  return {
    balance,
    toRemit,
    threshold: c.threshold,
    floatAllowance: c.floatAllowance,
    mustDeposit,
    fees: c.fees,
    feesWaived: c.feesWaived,
    tips: c.tips,
    commission: c.commission,
    accrued,
    deposited: c.deposited,
    deposits: c.deposits.map((d) => {
      const rec: JsonObject = { id: d.id, amount: d.amount, method: d.method, createdAt: iso(d.createdAt) };
      // An empty note is dropped along with a missing one.
      if (d.note) rec.note = d.note;
      return rec;
    }),
    currency: 'DH',
    updatedAt: iso(now),
  };
}

/** Sets the cash composition so that it shows `balance`, keeping the deposits already made. */
export function setCashBalance(c: CashState, balance: number): void {
  // Works backwards from the balance: what was deposited must have been accrued first. For 1200
  // with 200 deposited, accrued is 1400, split into fees 840, tips 140 and commission 420.
  const accrued = round2(Math.max(0, balance) + c.deposited);
  c.fees = round2(accrued * 0.6);
  c.tips = round2(accrued * 0.1);
  // Takes the remainder instead of 30 %, so the three parts add up to accrued even after rounding.
  c.commission = round2(accrued - c.fees - c.tips);
  // The parts cannot go below zero, so a negative balance is reached by raising the deposits: -50
  // with 200 deposited keeps 200 accrued and makes deposited 250.
  if (balance < 0) c.deposited = round2(accrued - balance);
}

/**
 * Settlement of one day. The cash figures come from the driver's present state whatever the date;
 * cashBefore adds the day's withdrawal back to it. A day with nothing withdrawn is flagged.
 */
function settlementOf(driver: Driver, date: string, day: DayRecord): JsonObject {
  const cash = cashBalanceOf(driver.cash);
  return {
    date,
    earnings: dayEarnings(day),
    withdrawn: day.withdrawn,
    cashBefore: round2(cash.balance + day.withdrawn),
    balanceAfter: cash.balance,
    toRemit: cash.toRemit,
    flagged: day.withdrawn === 0,
  };
}

/**
 * Combines earnings, ledger entries and settlements in one document. It does not filter orders by
 * driver, so the caller must pass this driver's own.
 */
export function balanceView(driver: Driver, orders: Order[], now: number): JsonObject {
  const today = businessDate(now);
  const q = quinzaineOf(today);
  const summary = earningsSummary(driver, now);
  // Taken from earningsSummary, so the balance and the earnings document agree on the period's net
  // amount.
  const net = (summary.quinzaine as JsonObject).netToTransfer as number;
  const cash = cashBalanceOf(driver.cash);

  // Settled days are worked days before today; today is still running. Sorted by date because a
  // Map keeps insertion order.
  const worked = [...driver.days.entries()]
    .filter(([date, d]) => date < today && d.status === 'worked')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const inPeriod = worked.filter(([date]) => date >= q.start);
  // Chosen from all worked days, not just this period's, so on the first day of a quinzaine the
  // last settlement still shows one from the previous period.
  const last = worked[worked.length - 1];

  const entries: JsonObject[] = [];
  for (const o of orders) {
    // Keeps deliveries of the current period, judged by the business date of delivery and not of
    // creation.
    if (o.status !== 'DELIVERED' || o.deliveredAt === undefined || businessDate(o.deliveredAt) < q.start) continue;
    entries.push({
      id: `ent-${o.id}-fee`,
      entryType: 'DELIVERY_FEE',
      amount: o.standardFee,
      deliveryOrderId: o.id,
      clientOrderId: o.clientOrderId,
      createdAt: iso(o.deliveredAt),
    });
    // A tip is an entry of its own; an order without one yields just the fee.
    if (o.driverTip > 0) {
      entries.push({
        id: `ent-${o.id}-tip`,
        entryType: 'TIP',
        amount: o.driverTip,
        deliveryOrderId: o.id,
        clientOrderId: o.clientOrderId,
        createdAt: iso(o.deliveredAt),
      });
    }
  }
  for (const [date, d] of inPeriod) {
    if (d.withdrawn > 0) {
      // Negative because the driver already has the money. The time of day is a fixed 21:00 UTC,
      // since a day record holds no time of withdrawal.
      entries.push({
        id: `ent-${date}-withdrawal`,
        entryType: 'CASH_WITHDRAWAL',
        amount: -d.withdrawn,
        reason: 'Gains pris en caisse',
        createdAt: `${date}T21:00:00.000Z`,
      });
    }
  }
  return {
    balance: net,
    cashHeld: cash.balance,
    cashToRemit: cash.toRemit,
    netPosition: round2(net - cash.toRemit),
    flagged: cash.mustDeposit,
    currency: 'DH',
    entries,
    lastSettlement: last ? settlementOf(driver, last[0], last[1]) : null,
    quinzaineSettlements: inPeriod.map(([date, d]) => settlementOf(driver, date, d)),
  };
}
