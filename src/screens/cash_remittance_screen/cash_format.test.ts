import { Colors } from '@/config/colors';
import { RuntimeConfig } from '@/config/config_loader';
import { rowAmount } from '@/l10n/money_text';
import { _num, bannerLine, mustDeposit } from '@/ui/cash_balance';

import {
  compositionRows,
  _depositRow,
  depositAlertText,
  depositsOf,
  progressColor,
  progressFigures,
  progressRatio,
  showsProgress,
  type CompositionRow,
} from './cash_format';

afterEach(() => RuntimeConfig.reset());

describe('the ceiling', () => {
  it.each([
    [425, 500, 0.85, Colors.amber],
    [424, 500, 0.848, Colors.green],
    [0, 500, 0, Colors.green],
    [700, 500, 1, Colors.amber],
    [-20, 500, 0, Colors.green],
  ])('balance %p of %p: ratio %p', (balance, threshold, ratio, color) => {
    const r = progressRatio({ balance, threshold });
    expect(r).toBeCloseTo(ratio, 10);
    expect(progressColor(r!)).toBe(color);
  });

  it('the bar shows only with a ceiling and no deposit due', () => {
    expect(showsProgress({ balance: 425, threshold: 500, mustDeposit: false })).toBe(true);
    expect(showsProgress({ balance: 700, threshold: 500 })).toBe(true);
    expect(showsProgress({ threshold: 500, mustDeposit: true })).toBe(false);
    expect(showsProgress({ threshold: 0 })).toBe(false);
    expect(showsProgress({ threshold: '500' })).toBe(true);
    expect(showsProgress({ threshold: 'cinq cents' })).toBe(false);
    expect(showsProgress({ threshold: 500, balance: true })).toBe(false);
    expect(showsProgress(null)).toBe(false);
    expect(progressRatio({ threshold: 0, balance: 10 })).toBeNull();
  });

  it('the figures line: two decimals each, then the currency', () => {
    expect(progressFigures({ balance: 424, threshold: 500 })).toBe('424.00 / 500.00\u00A0DH');
  });
});

describe('a deposit due', () => {
  it.each([
    [{ mustDeposit: true }, true],
    [{ mustDeposit: 'true' }, false],
    [{ mustDeposit: 1 }, false],
    [{}, false],
    [null, false],
  ])('mustDeposit of %j is %p', (cash, due) => {
    expect(mustDeposit(cash)).toBe(due);
  });

  it('the alert names the ceiling and the amount, and the change fund when there is one', () => {
    expect(depositAlertText({ threshold: 500, toRemit: 420, floatAllowance: 100 })).toBe(
      'Plafond de 500.00\u00A0DH atteint. Remettez 420.00\u00A0DH à un agent Vexo (gardez le fonds de caisse).',
    );
    expect(depositAlertText({ threshold: 500, toRemit: 520 })).toBe(
      'Plafond de 500.00\u00A0DH atteint. Remettez 520.00\u00A0DH à un agent Vexo.',
    );
    expect(bannerLine({ toRemit: 420 })).toBe('Plafond atteint — remettez 420.00\u00A0DH à un agent Vexo');
  });
});

describe('the composition card', () => {
  const shown = (rows: CompositionRow[]) =>
    rows.map((r) => (r.kind === 'divider' ? '---' : `${r.label}=${rowAmount(r.value)}${r.bold ? '!' : ''}`));

  it('every row, with what was handed over and the change fund as minus amounts', () => {
    const cash = {
      fees: 310,
      feesWaived: 15,
      tips: 47,
      commission: 183.5,
      accrued: 540.5,
      deposited: 200,
      balance: 340.5,
      floatAllowance: 100,
      toRemit: 240.5,
    };
    expect(shown(compositionRows(cash))).toEqual([
      'Frais de livraison=310.00\u00A0DH',
      'Pourboires=47.00\u00A0DH',
      'Commission Vexo=183.50\u00A0DH',
      '---',
      'Total encaissé=540.50\u00A0DH!',
      'Déjà remis=\u2212 200.00\u00A0DH',
      '---',
      'Solde en caisse=340.50\u00A0DH!',
      'Fonds gardé (avance Vexo)=\u2212 100.00\u00A0DH',
      '---',
      'À remettre à Vexo=240.50\u00A0DH!',
    ]);
  });

  it('nothing handed over and no change fund: rows 5 and 7 and the divider after 7 are absent', () => {
    expect(shown(compositionRows({ fees: 10, deposited: 0, floatAllowance: 0 }))).toEqual([
      'Frais de livraison=10.00\u00A0DH',
      'Pourboires=0.00\u00A0DH',
      'Commission Vexo=0.00\u00A0DH',
      '---',
      'Total encaissé=0.00\u00A0DH!',
      '---',
      'Solde en caisse=0.00\u00A0DH!',
      'À remettre à Vexo=0.00\u00A0DH!',
    ]);
  });

  // A struck-out "325.00 → 310.00" read as a pay cut: the fee row keeps the amount in the cash and
  // says in words what the reduction is.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      '"feesWaived" 10 and "fees" 0',
      { feesWaived: 10, fees: 0 },
      'Livraisons offertes aux clients : 10.00\u00A0DH non encaissés. Vos gains ne changent pas, Vexo vous les paie.',
    ],
    ['nothing waived', { feesWaived: 0, fees: 310 }, null],
  ])('the fee row, %s: the amount in the cash, the reduction said in words', (_n, cash, sub) => {
    const row = compositionRows(cash)[0];
    expect(row).toMatchObject({ kind: 'row', id: 'fees', label: 'Frais de livraison', value: cash.fees, sub });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['below the ceiling', { toRemit: 240.5, floatAllowance: 100 }, Colors.inkSoft],
    ['a deposit due', { toRemit: 540.5, floatAllowance: 100, mustDeposit: true }, Colors.red],
  ])('"À remettre à Vexo", %s: red only when due, and said what it is', (_n, cash, color) => {
    const rows = compositionRows(cash);
    const remit = rows.find((r) => r.kind === 'row' && r.id === 'toRemit');
    const balance = rows.find((r) => r.kind === 'row' && r.id === 'balance');
    expect(remit).toMatchObject({
      color,
      sub: "Ce que vous remettez à l'agent : le solde, moins le fonds que vous gardez",
    });
    expect(balance).toMatchObject({ label: 'Solde en caisse', sub: 'Tout le liquide de Vexo que vous avez en main' });
  });

  it('numeric texts are amounts; absent counts as 0; other values are unknown', () => {
    expect(_num({ balance: '340.5' }, 'balance')).toBe(340.5);
    expect(_num({ balance: 'abc' }, 'balance')).toBeNull();
    expect(_num({ balance: false }, 'balance')).toBeNull();
    expect(_num({ balance: null }, 'balance')).toBe(0);
    expect(_num(null, 'balance')).toBe(0);
    expect(_num({ balance: 12 }, 'balance')).toBe(12);
  });
});

describe('deposits', () => {
  beforeEach(() => RuntimeConfig.setForTests({ timezone: 'Africa/Casablanca' }));

  it('taken from the earnings, or handed to an agent; the time in business time', () => {
    expect(_depositRow({ amount: 50, method: 'DRIVER_EARNINGS', createdAt: '2026-01-18T20:00:00Z' })).toEqual({
      icon: 'wallet-outline',
      color: Colors.green,
      label: 'Pris dans votre caisse',
      when: '18 janv. 2026 · 21:00',
      note: null,
      amount: '50.00\u00A0DH',
    });
    expect(
      _depositRow({
        amount: 150,
        method: 'AGENT_CASH',
        note: "Remis à l'agence Agdal",
        createdAt: '2026-01-17T23:30:00Z',
      }),
    ).toMatchObject({
      icon: 'handshake-outline',
      color: Colors.blue,
      label: 'Remis à un agent Vexo',
      when: '18 janv. 2026 · 00:30',
      note: "Remis à l'agence Agdal",
    });
  });

  it.each([
    [{}, '', null, '0.00\u00A0DH'],
    [{ createdAt: 'hier', note: '', amount: '5' }, '', null, '5.00\u00A0DH'],
    [{ amount: 'cinq' }, '', null, '—'],
    [{ createdAt: 9e15, note: 7, method: null }, '', null, '0.00\u00A0DH'],
  ])('a deposit %j still shows', (d, when, note, amount) => {
    expect(_depositRow(d)).toMatchObject({ when, note, amount, label: 'Remis à un agent Vexo' });
  });

  it('the records of "deposits" in order; no list, no section', () => {
    expect(depositsOf({ deposits: [{ amount: 1 }, 'x', { amount: 2 }] })).toEqual([{ amount: 1 }, { amount: 2 }]);
    expect(depositsOf({ deposits: {} })).toEqual([]);
    expect(depositsOf(null)).toEqual([]);
  });
});
