/**
 * Codes and cash stay out of screenshots and the recent-apps thumbnail: every view that shows one
 * holds capture off (the fake port) from its first frame, and capture comes back when the last
 * of them closes.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { CashRemittanceScreenBody } from '@/screens/cash_remittance_screen/view';
import { ActiveOrderCard } from '@/screens/home_screen/active_order_card';
import { HistoryOrderCard } from '@/screens/home_screen/history_tab';
import { ReferenceRow } from '@/screens/order_detail_screen/cards';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import { DeliveryCodeDialog } from '@/ui/delivery_code_dialog';
import { CodeBoxField } from '@/ui/form/code_box_field';
import { CodeBoxes } from '@/ui/form/code_boxes';
import { FocusScope } from '@/ui/form/controllers';
import { FakeScreenHost } from '@test/support/fake_screen_host';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const noop = () => undefined;
const order = (status: string) => ({ id: 'ord-1', clientOrderId: 'c-77', status, storeName: 'Napoli' });

function wrap(node: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light}>{node}</PaperProvider>
    </SafeAreaProvider>
  );
}

function CodeStep() {
  const boxes = new CodeBoxes(new FocusScope());
  return (
    <>
      {[0, 1, 2, 3].map((i) => (
        <CodeBoxField
          key={i}
          boxes={boxes}
          index={i}
          editable
          onInput={noop}
          onBackspace={noop}
          style={{}}
          testID={`box-${i}`}
        />
      ))}
    </>
  );
}

let f: FakePorts;
beforeEach(() => {
  f = installFakePorts();
  // The cash screen's load never ends here: what counts is that the screen is shown.
  jest.spyOn(CashRemittanceService, 'getBalance').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => jest.restoreAllMocks());

describe('capture is off while shown, and back once closed', () => {
  it.each<[string, () => ReactElement, boolean]>([
    [
      'the client-code dialog (home and order screen)',
      () => <DeliveryCodeDialog props={{ error: null, wrongCodes: 0, canCallClient: true }} close={noop} />,
      true,
    ],
    ['the code boxes of a one-time code', () => <CodeStep />, true],
    ['the cash screen', () => <CashRemittanceScreenBody host={new FakeScreenHost()} />, true],
    [
      "a carried order's card (its pickup code)",
      () => <ActiveOrderCard order={order('ASSIGNED')} onUpdateStatus={noop} onViewDetails={noop} />,
      true,
    ],
    ["the order screen's code row, for a carried order", () => <ReferenceRow order={order('PICKED_UP')} />, true],
    // A finished order's code collects nothing any more.
    ["the order screen's code row, for a delivered order", () => <ReferenceRow order={order('DELIVERED')} />, false],
    ['a history card', () => <HistoryOrderCard order={order('DELIVERED')} onOpen={noop} />, false],
  ])('%s', (_n, view, prevented) => {
    const shown = render(wrap(view()));
    expect(f.screenCapture.prevented).toBe(prevented);
    shown.unmount();
    expect(f.screenCapture.prevented).toBe(false);
  });

  it('a code dialog over the cash screen: capture stays off until both are gone', () => {
    const cash = render(wrap(<CashRemittanceScreenBody host={new FakeScreenHost()} />));
    const dialog = render(
      wrap(<DeliveryCodeDialog props={{ error: null, wrongCodes: 0, canCallClient: true }} close={noop} />),
    );
    expect(f.screenCapture.holders.size).toBe(2);
    dialog.unmount();
    expect(f.screenCapture.prevented).toBe(true);
    expect(cash.getByTestId('cash-loading')).toBeTruthy();
    cash.unmount();
    expect(f.screenCapture.prevented).toBe(false);
  });
});
