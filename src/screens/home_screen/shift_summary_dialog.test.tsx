import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { installFakePorts } from '@/platform/fake_ports';
import { UNKNOWN, type ShiftSummary } from '@/screens/home_screen/shift_summary';
import { ShiftSummaryDialog } from '@/screens/home_screen/shift_summary_dialog';

beforeEach(() => {
  installFakePorts();
});

function show(summary: ShiftSummary, close = jest.fn()) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <ShiftSummaryDialog props={{ summary }} close={close} />
    </PaperProvider>,
  );
  return close;
}

const value = (key: string) => screen.getByTestId(`shift-summary-${key}-value`);

describe('the shift summary dialog', () => {
  it('shows each figure, and "—" (never 0) for those that cannot be known; closes on its button', () => {
    const close = show({
      deliveries: 0,
      fees: null,
      tips: 0,
      cashCollected: 0,
      toRemit: null,
      onlineMs: 65 * 60_000,
      nextSlot: undefined,
    });
    expect(screen.getByText('Fin de session')).toBeTruthy();
    expect(value('deliveries')).toHaveTextContent('0', { exact: true });
    expect(value('earned')).toHaveTextContent(UNKNOWN, { exact: true });
    expect(value('cash')).toHaveTextContent('0.00 DH', { exact: true });
    expect(value('toRemit')).toHaveTextContent(UNKNOWN, { exact: true });
    expect(value('online')).toHaveTextContent('1 h 05 min', { exact: true });
    expect(value('slot')).toHaveTextContent(UNKNOWN, { exact: true });
    fireEvent.press(screen.getByTestId('shift-summary-close'));
    expect(close).toHaveBeenCalledWith(true);
  });
});
