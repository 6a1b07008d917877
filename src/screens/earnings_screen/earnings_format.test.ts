import { Colors } from '@/config/colors';
import { RuntimeConfig } from '@/config/config_loader';
import { rowAmount } from '@/l10n/money_text';
import { amountText } from '@/utils/money';

import {
  breakdownRows,
  _dayDot,
  _dayLabel,
  _frDate,
  _groupedDeliveryEntries,
  guaranteeLine,
  _quinzaineLabel,
  versementRow,
  businessDay,
  countOf,
  dayHeaderRight,
  deliveredNewestFirst,
  headerTexts,
  quinzaineToPay,
  type BreakdownRow,
} from './earnings_format';

afterEach(() => RuntimeConfig.reset());

describe('date texts', () => {
  it.each([
    ['2025-03-16', '16 mars'],
    ['2025-01-01', '1 janvier'],
    ['2025-02-28', '28 février'],
    ['2025-08-05', '5 août'],
    ['2025-12-31', '31 décembre'],
    ['20250316', '16 mars'],
    // The day as written, whatever the offset says.
    ['2025-03-16T00:30:00+01:00', '16 mars'],
    ['2025-03-16T23:59:59Z', '16 mars'],
    ['2025-02-30', ''],
    ['2025-13-01', ''],
    ['16/03/2025', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [20250316, ''],
    [{ d: 1 }, ''],
  ])('_frDate(%p) = %p', (text, expected) => {
    expect(_frDate(text)).toBe(expected);
  });

  it.each([
    ['2025-03-01', '2025-03-15', '1 – 15 mars'],
    ['2025-03-16', '2025-03-31', '16 – 31 mars'],
    ['2025-12-16', '2026-01-01', '16 – 1 janvier'],
    ['2025-03-01T00:00:00-05:00', '2025-03-15T23:00:00+09:00', '1 – 15 mars'],
    ['2025-03-01', 'bientôt', ''],
    [null, '2025-03-15', ''],
    ['2025-03-01', undefined, ''],
  ])('_quinzaineLabel(%p, %p) = %p', (start, end, expected) => {
    expect(_quinzaineLabel(start, end)).toBe(expected);
  });

  it('the label uses an en dash between spaces', () => {
    expect(_quinzaineLabel('2025-03-01', '2025-03-15')).toBe('1 \u2013 15 mars');
  });
});

describe('amounts', () => {
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    [80, '80.00'],
    [120.5, '120.50'],
    [-3.456, '-3.46'],
    ['12.5', '12.50'],
    [true, '—'],
    [{ a: 1 }, '—'],
    ['abc', '—'],
    [1e21, '—'],
    [-0.004, '0.00'],
  ])('amountText(%p) = %p', (v, expected) => {
    expect(amountText(v)).toBe(expected);
  });

  it('a negative row amount starts with U+2212 and a space; zero and positives are plain money texts', () => {
    expect(rowAmount(-10)).toBe('\u2212 10.00\u00A0DH');
    expect(rowAmount(0)).toBe('0.00\u00A0DH');
    expect(rowAmount(12.345)).toBe('12.35\u00A0DH');
    expect(rowAmount(-0.004)).toBe('0.00\u00A0DH');
    expect(rowAmount(null)).toBe('—');
  });

  it('counts are whole numbers; absent counts as 0; a numeric text is read; unreadable or negative is unknown', () => {
    expect(countOf({ deliveries: 3.9 }, 'deliveries')).toBe(3);
    expect(countOf({}, 'deliveries')).toBe(0);
    expect(countOf({ deliveries: '4' }, 'deliveries')).toBe(4);
    expect(countOf({ deliveries: -42 }, 'deliveries')).toBeNull();
    expect(countOf({ deliveries: true }, 'deliveries')).toBeNull();
  });

  it('"À VERSER QUINZAINE": net, else total, else 0', () => {
    expect(quinzaineToPay({ netToTransfer: null, total: 80 })).toBe(80);
    expect(quinzaineToPay({ netToTransfer: 55, total: 80 })).toBe(55);
    expect(quinzaineToPay({})).toBe(0);
    expect(quinzaineToPay({ netToTransfer: 'x', total: 80 })).toBeNull();
  });
});

describe('the header', () => {
  const q = {
    periodStart: '2025-03-01',
    periodEnd: '2025-03-15',
    paymentDate: '2025-03-16',
    deliveries: 1,
    total: 500,
    netToTransfer: 420,
  };

  it.each([
    [0, { deliveries: 3, total: 75 }, "AUJOURD'HUI", '75.00\u00A0DH', '3 livraisons'],
    [0, { deliveries: 1, total: 25 }, "AUJOURD'HUI", '25.00\u00A0DH', '1 livraison'],
    [0, {}, "AUJOURD'HUI", '0.00\u00A0DH', '0 livraison'],
    [0, { netToTransfer: null, total: 80 }, "AUJOURD'HUI", '80.00\u00A0DH', '0 livraison'],
    [0, { netToTransfer: '80,00', total: 80, deliveries: 2.7 }, "AUJOURD'HUI", '—', '2 livraisons'],
    [0, { total: '12.50', deliveries: -42 }, "AUJOURD'HUI", '12.50\u00A0DH', '— livraisons'],
    [1, q, 'À VERSER · QUINZAINE 1 – 15 MARS', '420.00\u00A0DH', 'Versement le 16 mars · 1 livraison'],
    [2, q, 'PROCHAIN VERSEMENT', '420.00\u00A0DH', 'le 16 mars · virement ou espèces'],
  ])('tab %p of %j', (tab, period, caption, amount, pill) => {
    expect(headerTexts(tab, period, q)).toEqual({ caption, amount, pill });
  });

  it('a payment date that is not a date leaves the date part empty', () => {
    expect(headerTexts(2, {}, { paymentDate: 'bientôt' }).pill).toBe('le  · virement ou espèces');
  });

  it('uses the configured currency', () => {
    RuntimeConfig.setForTests({ currency: 'MAD' });
    expect(headerTexts(0, { total: 1 }, {}).amount).toBe('1.00\u00A0MAD');
  });
});

describe('the breakdown card', () => {
  const visible = (rows: BreakdownRow[]) =>
    rows.map((r) =>
      r.kind === 'row'
        ? `${r.label}=${rowAmount(r.value)}${r.bold ? '!' : ''}`
        : r.kind === 'divider'
          ? '---'
          : `note:${r.text}`,
    );

  it('adjustments of -10 in red with "− ", withdrawn 0 hides the last rows and the note', () => {
    const rows = breakdownRows(
      { fees: 60, tips: 5, adjustments: -10, total: 55, withdrawn: 0 },
      { paymentDate: '2025-03-16' },
    );
    expect(visible(rows)).toEqual([
      'Frais de livraison=60.00\u00A0DH',
      'Pourboires=5.00\u00A0DH',
      'Ajustement=\u2212 10.00\u00A0DH',
      '---',
      'Total des gains=55.00\u00A0DH!',
    ]);
    const adj = rows.find((r) => r.kind === 'row' && r.id === 'adjustments');
    expect(adj).toMatchObject({ color: Colors.redBright });
  });

  it('a positive adjustment is green', () => {
    const adj = breakdownRows({ adjustments: 4 }, {}).find((r) => r.kind === 'row' && r.id === 'adjustments');
    expect(adj).toMatchObject({ color: Colors.green, value: 4 });
  });

  it('every row present, with what was taken from the cash and the note dated by the quinzaine', () => {
    const period = {
      fees: 200,
      tips: 20,
      fixed: 300,
      topup: 15,
      adjustments: 5,
      total: 540,
      withdrawn: 100,
      netToTransfer: 440,
      workedDays: 6,
      fixedDailyRate: 50,
    };
    expect(visible(breakdownRows(period, { paymentDate: '2025-03-16' }))).toEqual([
      'Frais de livraison=200.00\u00A0DH',
      'Pourboires=20.00\u00A0DH',
      'Tarif fixe (6 j × 50)=300.00\u00A0DH',
      'Complément garantie=15.00\u00A0DH',
      'Ajustement=5.00\u00A0DH',
      '---',
      'Total des gains=540.00\u00A0DH!',
      'Déjà encaissé en caisse=\u2212 100.00\u00A0DH',
      '---',
      'À verser en fin de quinzaine=440.00\u00A0DH!',
      'note:Le reste non pris en caisse — payé le 16 mars par virement ou en espèces.',
    ]);
  });

  it.each([
    [{ workedDays: 6, fixedDailyRate: 50 }, 'Tarif fixe (6 j × 50)'],
    [{ workedDays: 6, fixedDailyRate: 49.6 }, 'Tarif fixe (6 j × 50)'],
    [{ workedDays: 0, fixedDailyRate: 50 }, 'Tarif fixe'],
    [{ fixedDailyRate: 50 }, 'Tarif fixe'],
    [{ workedDays: 6, fixedDailyRate: '50' }, 'Tarif fixe (6 j × 50)'],
    [{ workedDays: 6, fixedDailyRate: 'cinquante' }, 'Tarif fixe'],
  ])('fixed pay label of %j', (extra, label) => {
    const row = breakdownRows({ fixed: 100, ...extra }, {}).find((r) => r.kind === 'row' && r.id === 'fixed');
    expect(row).toMatchObject({ label });
  });

  it('net falls back to total when absent; no summary gives the two first rows and the total at 0.00', () => {
    expect(visible(breakdownRows({ total: 90, withdrawn: 30 }, {})).slice(-3, -1)).toEqual([
      '---',
      'À verser en fin de quinzaine=90.00\u00A0DH!',
    ]);
    expect(visible(breakdownRows({}, {}))).toEqual([
      'Frais de livraison=0.00\u00A0DH',
      'Pourboires=0.00\u00A0DH',
      '---',
      'Total des gains=0.00\u00A0DH!',
    ]);
  });
});

describe('delivered orders by business day', () => {
  // Casablanca is UTC+1 outside Ramadan; 14 January 2026 is a Wednesday.
  const NOW = Date.parse('2026-01-14T12:00:00Z');
  const order = (id: string, createdAt: unknown, fee = 20, tip = 0) => ({
    id,
    clientOrderId: `c-${id}`,
    status: 'DELIVERED',
    createdAt,
    standardFee: fee,
    driverTip: tip,
  });

  beforeEach(() => RuntimeConfig.setForTests({ timezone: 'Africa/Casablanca' }));

  it('an order at 23:30 UTC belongs to the next business day', () => {
    expect(businessDay('2026-01-13T23:30:00Z')).toEqual({ year: 2026, month: 1, day: 14 });
    const entries = _groupedDeliveryEntries(
      [order('a', '2026-01-14T08:00:00Z'), order('b', '2026-01-13T23:30:00Z'), order('c', '2026-01-13T22:30:00Z')],
      NOW,
    );
    expect(entries.map((e) => (e.kind === 'header' ? `${e.label}:${e.count}` : e.order.id))).toEqual([
      "Aujourd'hui:2",
      'a',
      'b',
      'Hier:1',
      'c',
    ]);
  });

  it("a delivery is under the day it was delivered, not the day it was created (as the day's figures count it)", () => {
    // Created yesterday 23:29 in Casablanca, delivered today 00:10: today's, as in "Aujourd'hui · 2 livraisons".
    const late = { ...order('late', '2026-01-13T22:29:00Z'), deliveredAt: '2026-01-13T23:10:00Z' };
    const entries = _groupedDeliveryEntries([order('a', '2026-01-14T08:00:00Z'), late], NOW);
    expect(entries.map((e) => (e.kind === 'header' ? `${e.label}:${e.count}` : e.order.id))).toEqual([
      "Aujourd'hui:2",
      'a',
      'late',
    ]);
  });

  it('three of today and two of yesterday; totals are fee plus tip', () => {
    const list = [
      order('t1', '2026-01-14T11:00:00Z', 20, 5),
      order('t2', '2026-01-14T10:00:00Z', 25),
      order('t3', '2026-01-14T09:00:00Z', 25),
      order('y1', '2026-01-13T19:00:00Z', 15),
      order('y2', '2026-01-13T12:00:00Z', 15, 2.5),
    ];
    const headers = _groupedDeliveryEntries(list, NOW).filter((e) => e.kind === 'header');
    expect(headers).toMatchObject([
      { label: "Aujourd'hui", count: 3, total: 75 },
      { label: 'Hier', count: 2, total: 32.5 },
    ]);
    expect(dayHeaderRight(3, 75)).toBe('3 livraisons · +75.00\u00A0DH');
    expect(dayHeaderRight(1, 20)).toBe('1 livraison · +20.00\u00A0DH');
    expect(dayHeaderRight(2, 40)).toBe('2 livraisons · +40.00\u00A0DH');
  });

  it('older days read their weekday, day and month', () => {
    const entries = _groupedDeliveryEntries(
      [order('m', '2026-01-12T10:00:00Z'), order('old', '2025-03-03T10:00:00Z')],
      NOW,
    );
    expect(entries.filter((e) => e.kind === 'header').map((e) => e.kind === 'header' && e.label)).toEqual([
      'Lundi 12 janvier',
      'Lundi 3 mars',
    ]);
  });

  it.each([
    [{ year: 2026, month: 1, day: 14 }, "Aujourd'hui"],
    [{ year: 2026, month: 1, day: 13 }, 'Hier'],
    [{ year: 2026, month: 1, day: 11 }, 'Dimanche 11 janvier'],
    [{ year: 2026, month: 1, day: 15 }, 'Jeudi 15 janvier'],
    [{ year: 2025, month: 12, day: 31 }, 'Mercredi 31 décembre'],
  ])('_dayLabel(%j) against 14 January 2026', (day, label) => {
    expect(_dayLabel(day, { year: 2026, month: 1, day: 14 })).toBe(label);
  });

  it('across a month end, yesterday is still "Hier"', () => {
    expect(_dayLabel({ year: 2026, month: 2, day: 28 }, { year: 2026, month: 3, day: 1 })).toBe('Hier');
  });

  it('orders whose time cannot be read join one group labelled as today', () => {
    const entries = _groupedDeliveryEntries([order('x', 'hier'), order('y', undefined), order('z', 9e15)], NOW);
    expect(entries.map((e) => (e.kind === 'header' ? `${e.label}:${e.count}` : e.order.id))).toEqual([
      "Aujourd'hui:3",
      'x',
      'y',
      'z',
    ]);
  });

  it('keeps DELIVERED only, newest first by plain text comparison, without a time last', () => {
    const list = [
      { id: 'none', status: 'DELIVERED' },
      { id: 'mar2', status: 'DELIVERED', createdAt: '2025-03-02T10:00:00Z' },
      { id: 'cancel', status: 'CANCELLED', createdAt: '2025-03-11T10:00:00Z' },
      { id: 'mar10', status: 'DELIVERED', createdAt: '2025-03-10T10:00:00Z' },
      { id: 'lower', status: 'delivered', createdAt: '2025-03-12T10:00:00Z' },
    ];
    expect(deliveredNewestFirst(list).map((o) => o.id)).toEqual(['mar10', 'mar2', 'none']);
  });
});

describe('payouts and the day grid', () => {
  it.each([
    [
      { status: 'PAID', paymentMethod: '', totalAmount: 320, periodStart: '2025-03-01', periodEnd: '2025-03-15' },
      true,
      'Quinzaine 1 – 15 mars',
      'Versé',
      '320.00\u00A0DH',
      'Versé',
    ],
    [{ status: 'PAID', paymentMethod: 'CIH Bank' }, true, 'Quinzaine ', 'Virement · CIH Bank', '0.00\u00A0DH', 'Versé'],
    [{ totalAmount: 150.5 }, false, 'Quinzaine ', 'En attente de versement', '150.50\u00A0DH', 'En cours'],
    [{ status: 'paid', totalAmount: 'beaucoup' }, false, 'Quinzaine ', 'En attente de versement', '—', 'En cours'],
  ])('payout %j', (p, paid, title, sub, amount, pill) => {
    expect(versementRow(p)).toMatchObject({
      paid,
      title,
      sub,
      amount,
      pill,
      color: paid ? Colors.green : Colors.amber,
    });
  });

  it.each([
    [{ status: 'worked' }, 'worked'],
    [{ status: 'rest' }, 'rest'],
    [{ status: 'absent' }, 'absent'],
    [{ status: 'today' }, 'upcoming'],
    [{ status: 'WORKED' }, 'upcoming'],
    [{}, 'upcoming'],
    [7, 'upcoming'],
  ])('day %j is drawn as %s', (day, dot) => {
    expect(_dayDot(day)).toBe(dot);
  });
});

describe('the guaranteed minimum beside the total', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a top-up counted', { total: 150, topup: 65 }, 'complément de 65.00\u00A0DH inclus dans le total'],
    ['no top-up', { total: 85, topup: 0 }, "aucun complément dans le total d'aujourd'hui"],
    ['no top-up key', { total: 85 }, "aucun complément dans le total d'aujourd'hui"],
    // The one money reader: a numeric text is its amount, an unreadable one no top-up to speak of.
    ['a top-up sent as a numeric text', { topup: '65' }, 'complément de 65.00\u00A0DH inclus dans le total'],
    ['an unreadable top-up', { topup: 'abc' }, "aucun complément dans le total d'aujourd'hui"],
  ])('%s: says whether it applies', (_n, today, line) => {
    expect(guaranteeLine(today)).toBe(line);
  });
});
