import { AppConfig } from '@/config/app_config';
import { RuntimeConfig } from '@/config/config_loader';
import { DriverSettlement } from '@/services/balance_service';
import { amountText } from '@/utils/money';

import {
  avatarUrl,
  _resolvePhotoUrl,
  withPhotoVersion,
  avatarInitial,
  caisseFigures,
  displayName,
  footerText,
  gainsFigures,
  hierBox,
} from './profile_values';

const BASE = 'http://127.0.0.1:8087';

beforeEach(() => {
  AppConfig.setTestOrigins(BASE, 'http://127.0.0.1:8085');
  RuntimeConfig.setForTests({ currency: 'DH' });
});
afterEach(() => {
  AppConfig.setTestOrigins(null, null);
  RuntimeConfig.reset();
});

function settlement(json: Record<string, unknown>): DriverSettlement {
  return DriverSettlement.fromJson(json);
}

describe('the photo address rule', () => {
  it.each<[string, unknown, string | null]>([
    ['no value', null, null],
    ['absent', undefined, null],
    ['not a text', 42, null],
    ['empty', '', null],
    ['blank', '  \t ', null],
    ['an unfilled template', '/api/public/profile-photos/${driverId}.jpg', null],
    ['a template inside an absolute address', 'https://cdn.example/${id}', null],
    ['an encoded brace, upper case', '/photos/%7BdriverId%7D.jpg', null],
    ['an encoded brace, lower case', 'https://cdn.example/%7bid%7d', null],
    ['an https address, unchanged', 'https://cdn.example/p/1.jpg?size=2', 'https://cdn.example/p/1.jpg?size=2'],
    ['an http address, trimmed', '  http://cdn.example/p.png  ', 'http://cdn.example/p.png'],
    [
      'a path with its leading slash',
      '/api/public/profile-photos/abc.jpg',
      `${BASE}/api/public/profile-photos/abc.jpg`,
    ],
    ['a path without it gets one (never glued to the port)', 'uploads/abc.jpg', `${BASE}/uploads/abc.jpg`],
    ['a protocol-relative text stays on the delivery server', '//evil.example/x.jpg', `${BASE}//evil.example/x.jpg`],
    ['another scheme stays a path on the delivery server', 'javascript:alert(1)', `${BASE}/javascript:alert(1)`],
  ])('%s', (_n, text, out) => {
    expect(_resolvePhotoUrl(text)).toBe(out);
  });

  it('a path without its slash never names another host or port', () => {
    AppConfig.setTestOrigins('https://api.vexo.example', 'https://auth.vexo.example');
    expect(_resolvePhotoUrl('.other.example/x.jpg')).toBe('https://api.vexo.example/.other.example/x.jpg');
    expect(new URL(_resolvePhotoUrl('.other.example/x.jpg')!).host).toBe('api.vexo.example');
    AppConfig.setTestOrigins(BASE, 'http://127.0.0.1:8085');
    expect(new URL(_resolvePhotoUrl('8080/x.jpg')!).port).toBe('8087');
  });

  it('follows the delivery server address in force', () => {
    AppConfig.setTestOrigins('http://127.0.0.1:9999', 'http://127.0.0.1:8085');
    expect(_resolvePhotoUrl('/p.jpg')).toBe('http://127.0.0.1:9999/p.jpg');
  });
});

describe('the "cb=" version', () => {
  it.each<[string, string, number, string]>([
    ['version 0 leaves the address', `${BASE}/p.jpg`, 0, `${BASE}/p.jpg`],
    ['no query: joined with "?"', `${BASE}/p.jpg`, 1, `${BASE}/p.jpg?cb=1`],
    ['a query: joined with "&"', 'https://cdn.example/p.jpg?size=200', 1, 'https://cdn.example/p.jpg?size=200&cb=1'],
    ['later uploads count up', `${BASE}/p.jpg`, 3, `${BASE}/p.jpg?cb=3`],
  ])('%s', (_n, url, version, out) => {
    expect(withPhotoVersion(url, version)).toBe(out);
  });

  it('the avatar address resolves first, then carries the version; none stays none', () => {
    expect(avatarUrl('/api/public/profile-photos/a.jpg', 1)).toBe(`${BASE}/api/public/profile-photos/a.jpg?cb=1`);
    expect(avatarUrl('https://x.example/a.jpg?v=9', 2)).toBe('https://x.example/a.jpg?v=9&cb=2');
    expect(avatarUrl('${url}', 5)).toBeNull();
    expect(avatarUrl(null, 1)).toBeNull();
  });
});

describe('name and initial', () => {
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['a name', { fullName: 'youssef Alaoui' }, 'youssef Alaoui', 'Y'],
    ['no name', {}, '-', 'D'],
    ['no profile', null, '-', 'D'],
    ['an empty name', { fullName: '' }, '-', 'D'],
    ['a blank name', { fullName: '   ' }, '-', 'D'],
    ['a name with blanks around', { fullName: '  salma ' }, 'salma', 'S'],
    ['an Arabic name', { fullName: 'يوسف' }, 'يوسف', 'ي'],
    ['a number', { fullName: 42 }, '42', '4'],
  ])('%s', (_n, profile, name, initial) => {
    expect(displayName(profile)).toBe(name);
    expect(avatarInitial(profile)).toBe(initial);
  });
});

describe('amountText', () => {
  it.each<[unknown, string]>([
    [undefined, '0.00'],
    [null, '0.00'],
    [12, '12.00'],
    [120.5, '120.50'],
    [-3.456, '-3.46'],
    ['14.5', '14.50'],
    [true, '—'],
    ['abc', '—'],
    [{ a: 1 }, '—'],
    [1e21, '—'],
    [-0.004, '0.00'],
  ])('%p gives %p', (v, out) => {
    expect(amountText(v)).toBe(out);
  });
});

describe('the caisse card', () => {
  it('without a cash answer: "—" for every figure, no red box', () => {
    expect(caisseFigures(null)).toEqual({
      received: false,
      balance: '—',
      currency: 'DH',
      remitLine: null,
      due: false,
      ceiling: '—',
      changeFund: '—',
    });
  });

  it('an empty answer shows zeros and no red box', () => {
    expect(caisseFigures({})).toMatchObject({
      received: true,
      balance: '0.00',
      remitLine: null,
      ceiling: '0.00\u00A0DH',
    });
  });

  // Red (and "Déposer") only for a deposit that is due; below the ceiling the amount is what goes to Vexo later.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['"toRemit" 0: no box', { balance: 100, toRemit: 0 }, null, false],
    ['"toRemit" 12.5, not due', { balance: 100, toRemit: 12.5 }, '12.50\u00A0DH à remettre à Vexo', false],
    [
      '"toRemit" 12.5, due',
      { balance: 100, toRemit: 12.5, mustDeposit: true },
      '12.50\u00A0DH à déposer maintenant',
      true,
    ],
    [
      '"mustDeposit" as a text is not due',
      { toRemit: 12.5, mustDeposit: 'true' },
      '12.50\u00A0DH à remettre à Vexo',
      false,
    ],
    ['"toRemit" negative: no box', { toRemit: -4 }, null, false],
    ['"toRemit" as a numeric text is that amount', { toRemit: '12.5' }, '12.50\u00A0DH à remettre à Vexo', false],
    ['"toRemit" unreadable: the box says the figure is unknown', { toRemit: 'abc' }, '— à remettre à Vexo', false],
  ])('%s', (_n, cash, line, due) => {
    expect(caisseFigures(cash).remitLine).toBe(line);
    expect(caisseFigures(cash).due).toBe(due);
  });

  it('the demo figures with the configured currency', () => {
    RuntimeConfig.setForTests({ currency: 'MAD' });
    expect(caisseFigures({ balance: 340.5, toRemit: 240.5, threshold: 1000, floatAllowance: 100 })).toEqual({
      received: true,
      balance: '340.50',
      currency: 'MAD',
      remitLine: '240.50\u00A0MAD à remettre à Vexo',
      due: false,
      ceiling: '1000.00\u00A0MAD',
      changeFund: '100.00\u00A0MAD',
    });
  });
});

describe('the gains card', () => {
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no last settlement', null, null],
    ['"withdrawn" 0, whatever the date', { date: '2026-01-16', earnings: 150, withdrawn: 0 }, null],
    ['nothing taken (no "withdrawn")', { date: '2026-01-16', earnings: 150 }, null],
    [
      'taken: "Hier" with the written day and month',
      { date: '2026-03-05', withdrawn: 150 },
      'Hier (05/03) — à prendre de votre caisse',
    ],
    [
      'a date with a time and an offset keeps its written day',
      { date: '2026-12-31T23:30:00-05:00', withdrawn: 1 },
      'Hier (31/12) — à prendre de votre caisse',
    ],
    [
      'an old date still says "Hier"',
      { date: '2025-03-16', withdrawn: 20.5 },
      'Hier (16/03) — à prendre de votre caisse',
    ],
  ])('the "Hier" box: %s', (_n, json, line) => {
    const box = hierBox(json == null ? null : settlement(json));
    expect(box?.line ?? null).toBe(line);
    if (box) expect(box.amount).toMatch(/^\d+\.\d\d\u00A0DH$/);
  });

  it('today and the period, with counts as the JSON value comes', () => {
    const g = gainsFigures(
      {
        today: { total: 95.5, deliveries: 2, tips: 5 },
        quinzaine: { total: 1200, netToTransfer: 850.25, deliveries: 31 },
      },
      settlement({ date: '2026-01-16', withdrawn: 150 }),
    );
    expect(g).toEqual({
      hier: { line: 'Hier (16/01) — à prendre de votre caisse', amount: '150.00\u00A0DH' },
      todayAmount: '95.50\u00A0DH',
      todayLine: '2 livraisons · 5.00\u00A0DH de pourboires',
      periodAmount: '850.25\u00A0DH',
      periodLine: 'Total des gains 1200.00\u00A0DH · 31 livraisons',
    });
  });

  it('absent objects and keys: zeros; without "netToTransfer" the period shows its total', () => {
    expect(gainsFigures({}, null)).toEqual({
      hier: null,
      todayAmount: '0.00\u00A0DH',
      todayLine: '0 livraison · 0.00\u00A0DH de pourboires',
      periodAmount: '0.00\u00A0DH',
      periodLine: 'Total des gains 0.00\u00A0DH · 0 livraison',
    });
    const g = gainsFigures({ quinzaine: { total: 410, netToTransfer: null, deliveries: 7.0 } }, null);
    expect(g.periodAmount).toBe('410.00\u00A0DH');
    expect(g.periodLine).toBe('Total des gains 410.00\u00A0DH · 7 livraisons');
  });

  it('numeric texts are amounts, other values of another JSON type are unknown, never throw', () => {
    const g = gainsFigures({ today: 'x', quinzaine: { total: '12', deliveries: '3' } }, null);
    expect(g.todayAmount).toBe('0.00\u00A0DH');
    expect(g.periodAmount).toBe('12.00\u00A0DH');
    expect(g.periodLine).toBe('Total des gains 12.00\u00A0DH · 3 livraisons');
    const odd = gainsFigures({ today: { total: true, tips: 'abc', deliveries: -42 } }, null);
    expect(odd.todayAmount).toBe('—');
    expect(odd.todayLine).toBe('— livraisons · — de pourboires');
  });
});

it('the footer', () => {
  expect(footerText('')).toBe('Vexo Driver');
  expect(footerText('1.4.2')).toBe('Version 1.4.2');
});
