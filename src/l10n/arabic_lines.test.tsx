import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { AppLocalizations, L10n } from '@/l10n/app_localizations';
import { formatMoney } from '@/l10n/money_text';
import { ActiveOrderCard } from '@/screens/home_screen/active_order_card';
import { DeliveryConfirmationBanner } from '@/screens/home_screen/delivery_banner';
import { HistoryOrderCard } from '@/screens/home_screen/history_tab';
import { placedAtText, rideTexts } from '@/screens/home_screen/order_values';
import { DeliveryConfirmations } from '@/ui/delivery_confirmation';
import { DirectionProvider } from '@/ui/direction';
import type { JsonRecord } from '@/utils/json_read';
import { authViewBed, renderRoute } from '@test/support/auth_view';

// In a right-to-left line, digits, signs and Latin letters are reordered by the bidirectional
// algorithm unless they are isolated: "+212" turns into "212+", "12.50 DH" into "DH 12.50".
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';
type Node = { props: { children?: unknown } };
const texts = (): string[] =>
  screen.root.findAll((n: Node) => typeof n.props.children === 'string').map((n: Node) => String(n.props.children));

authViewBed();
beforeEach(() => {
  L10n.set(AppLocalizations.forLanguage('ar'));
});
afterEach(() => {
  L10n.set(AppLocalizations.forLanguage('fr'));
});

describe('Arabic keeps numbers whole', () => {
  it('code boxes fill left to right and the number keeps its dial code in front', () => {
    renderRoute(
      'OtpVerificationScreen',
      { phone: '612345678', dialCode: '+212', method: 'WhatsApp', expiresInSeconds: 60 },
      { below: 'PhoneLoginScreen', direction: 'rtl' },
    );
    fireEvent.changeText(screen.getByTestId('otp-box-0'), '1');
    fireEvent.changeText(screen.getByTestId('otp-box-1'), '2');
    fireEvent.changeText(screen.getByTestId('otp-box-2'), '3');
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`otp-box-${i}`).props.value)).toEqual(['1', '2', '3', '']);
    expect(StyleSheet.flatten(screen.getByTestId('otp-boxes').props.style).direction).toBe('ltr');
    expect(screen.getByTestId('otp-sent-to')).toHaveTextContent(`${LRI}+212 6 12 34 56 78${PDI}`, { exact: false });
  });

  function show(ui: ReactElement) {
    return render(
      <DirectionProvider rtl>
        <PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>
      </DirectionProvider>,
    );
  }
  const order: JsonRecord = {
    id: 'o1',
    clientOrderId: 'c-123',
    status: 'ASSIGNED',
    storeStatus: 'READY',
    items: [{ productName: 'Pizza', price: 40, quantity: 2, storeName: 'Napoli Pizza' }],
    standardFee: 20,
    driverTip: 5,
    totalAmount: 100,
    clientName: 'Sara',
  };

  it('amounts with their currency, counts and a Latin store name stay in one piece', () => {
    show(<ActiveOrderCard order={order} onUpdateStatus={() => undefined} onViewDetails={() => undefined} />);
    const all = texts();
    // Every amount is a left-to-right island: "100.00 DH", never "DH 100.00".
    expect(all).toContain(`${LRI}100.00\u00A0DH${PDI}`);
    expect(all).toContain(`${LRI}25.00\u00A0DH${PDI}`);
    // The count inside an Arabic sentence is isolated, and the sentence is Arabic.
    expect(all.find((t) => t.includes(`${FSI}2${PDI}`) || t === 'منتجان للاستلام')).toBeDefined();
    expect(all).toContain('Napoli Pizza');
    expect(all.join(' ')).not.toMatch(/article|régler|encaisser/);
  });

  it('a history card: reference, earnings and tip isolated', () => {
    show(<HistoryOrderCard order={{ ...order, status: 'DELIVERED' }} onOpen={() => undefined} />);
    const all = texts();
    expect(all.some((t) => t.startsWith(`${LRI}#`))).toBe(true);
    expect(all).toContain(`${LRI}+25.00\u00A0DH${PDI}`);
    expect(all.some((t) => t.includes(`${FSI}5.00${PDI}`) && /بقشيش/.test(t))).toBe(true);
  });

  // Every number with its unit is one isolated, unbreakable run.
  it('an offer\'s distances: "943 m" and "2.2 km", never "m 943" or "km 2.2"', () => {
    const north = (km: number) => 34 + km / 111.195;
    const offer = {
      items: [{ storeLatitude: north(0), storeLongitude: -6.85 }],
      clientLatitude: north(2.2),
      clientLongitude: -6.85,
    };
    expect(rideTexts(offer, { latitude: north(-0.943), longitude: -6.85 })).toEqual({
      toStore: `${LRI}943\u00A0m${PDI}`,
      toClient: `${LRI}2.2\u00A0km${PDI}`,
    });
    expect(rideTexts(offer, { latitude: north(0), longitude: -6.85 }).toStore).toBe(`${LRI}0\u00A0m${PDI}`);
  });

  it('the delivered banner: the plus sign inside the isolated amount', () => {
    show(<DeliveryConfirmationBanner />);
    act(() => DeliveryConfirmations.announce({ standardFee: 20, driverTip: 3 }, 'o1'));
    const line = texts().find((t) => t.startsWith('تم التسليم'));
    expect(line).toBe(`تم التسليم · ${FSI}${LRI}+23.00\u00A0DH${PDI}${PDI}`);
    act(() => DeliveryConfirmations.dismiss());
  });

  it("an offer's date line keeps the day with its month, and an amount with its currency", () => {
    // 13 January 2027 10:05 UTC is 11:05 in Casablanca.
    const at = placedAtText({ createdAt: '2027-01-13T10:05:00Z' });
    expect(at).toBe(`${FSI}13\u00A0يناير${PDI} · الساعة ${FSI}11:05${PDI}`);
    expect(formatMoney(85)).toBe(`${LRI}85.00\u00A0DH${PDI}`);
  });
});
