import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { translate } from '@/l10n/app_localizations';
import { installFakePorts } from '@/platform/fake_ports';
import type { DeliveryCodeProps } from '@/ui/delivery_code';
import { DeliveryCodeDialog } from '@/ui/delivery_code_dialog';

const ERROR = 'Code incorrect. Demandez le code au client.';

async function show(props: Partial<DeliveryCodeProps> = {}) {
  const close = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light}>
      <DeliveryCodeDialog props={{ error: null, wrongCodes: 0, canCallClient: true, ...props }} close={close} />
    </PaperProvider>,
  );
  // The icon font loads asynchronously and redraws the icons once it is there.
  await act(async () => undefined);
  return close;
}

describe('the delivery code dialog (the home card and the order screen)', () => {
  // The dialog keeps the client's code off screenshots through the screen-capture port.
  beforeEach(() => {
    installFakePorts();
  });

  it.each<[string, { code: string } | undefined]>([
    ['48', undefined],
    ['48 ', undefined],
    [' 482 ', { code: '482' }],
    ['482', { code: '482' }],
  ])('"%s" confirms with %j', async (typed, answer) => {
    const close = await show();
    fireEvent.changeText(screen.getByTestId('delivery-pin-input'), typed);
    fireEvent.press(screen.getByTestId('delivery-pin-confirm'));
    if (answer === undefined) expect(close).not.toHaveBeenCalled();
    else expect(close).toHaveBeenCalledWith(answer);
  });

  it('starts empty, with no dots that would look like a code typed; at most 3 digits; submit confirms; cancel gives none', async () => {
    const close = await show();
    const input = screen.getByTestId('delivery-pin-input');
    expect(input.props.value).toBe('');
    expect(input.props.placeholder ?? '').toBe('');
    expect(input.props.maxLength).toBe(3);
    expect(input.props.accessibilityLabel).toBe(translate('deliveryCodeField'));
    fireEvent.changeText(input, '256');
    fireEvent(input, 'submitEditing');
    expect(close).toHaveBeenLastCalledWith({ code: '256' });
    fireEvent.press(screen.getByTestId('delivery-pin-cancel'));
    expect(close).toHaveBeenLastCalledWith();
  });

  it('the last refusal shows under the field and goes as soon as the driver types', async () => {
    await show({ error: ERROR, wrongCodes: 1 });
    expect(screen.getByTestId('delivery-pin-error')).toHaveTextContent(ERROR);
    fireEvent.changeText(screen.getByTestId('delivery-pin-input'), '4');
    expect(screen.queryByTestId('delivery-pin-error')).toBeNull();
  });

  it.each<[string, Partial<DeliveryCodeProps>, boolean, boolean]>([
    ['two refusals: no help yet', { wrongCodes: 2 }, false, false],
    ['the third refusal: the call and the support', { wrongCodes: 3 }, true, true],
    ['the third refusal, no client phone: the support only', { wrongCodes: 3, canCallClient: false }, false, true],
  ])('%s', async (_n, props, call, support) => {
    const close = await show({ error: ERROR, ...props });
    expect(screen.queryByTestId('delivery-pin-call-client') != null).toBe(call);
    expect(screen.queryByTestId('delivery-pin-support') != null).toBe(support);
    if (call) {
      fireEvent.press(screen.getByTestId('delivery-pin-call-client'));
      expect(close).toHaveBeenLastCalledWith({ help: 'callClient' });
    }
    if (support) {
      fireEvent.press(screen.getByTestId('delivery-pin-support'));
      expect(close).toHaveBeenLastCalledWith({ help: 'support' });
    }
  });
});
