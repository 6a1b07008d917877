import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { registerOverlays } from '@/ui/dialog_registry';
import { OverlayProvider } from '@/ui/overlay_provider';
import { PHONE_INPUT_OVERLAYS } from '@/ui/phone_input/country_sheet';
import '@/ui/phone_input/full_phone_metadata';
import { PhoneInput, type PhoneChange, type PhoneInputProps } from '@/ui/phone_input/phone_input';

registerOverlays(PHONE_INPUT_OVERLAYS);

function Host(props: Partial<PhoneInputProps> & { seen: PhoneChange[]; initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <PaperProvider theme={AppTheme.light}>
      <OverlayProvider>
        <PhoneInput value={value} onChangeText={setValue} onPhoneChange={(c) => props.seen.push(c)} {...props} />
      </OverlayProvider>
    </PaperProvider>
  );
}

const field = () => screen.getByTestId('phone-input-field');

it('formats while typing and reports the dial code with every change', () => {
  const seen: PhoneChange[] = [];
  render(<Host seen={seen} countries={['MA']} />);
  for (const text of ['6', '61', '612', '6 123']) fireEvent.changeText(field(), text);
  expect(field().props.value).toBe('6 12 3');
  expect(seen.map((c) => [c.text, c.dialCode, c.nationalDigits])).toEqual([
    ['6', '+212', '6'],
    ['6 1', '+212', '61'],
    ['6 12', '+212', '612'],
    ['6 12 3', '+212', '6123'],
  ]);
});

it('backspace over a separator removes the digit before it', () => {
  render(<Host seen={[]} initial="6 12 3" />);
  fireEvent.changeText(field(), '6 12 ');
  expect(field().props.value).toBe('6 12');
});

it('letters never reach the field', () => {
  render(<Host seen={[]} />);
  fireEvent.changeText(field(), '6a1-b2');
  expect(field().props.value).toBe('6 12');
});

it('a prefilled number shows grouped', () => {
  render(<Host seen={[]} initial="612345678" />);
  expect(field().props.value).toBe('6 12 34 56 78');
});

it('choosing a country in the sheet reports its dial code at once', async () => {
  const seen: PhoneChange[] = [];
  render(<Host seen={seen} selector="sheet" initial="612345678" />);
  fireEvent.press(screen.getByTestId('phone-input-country'));
  fireEvent.changeText(screen.getByTestId('country-search'), '+1');
  await act(async () => fireEvent.press(screen.getByTestId('country-CA')));
  expect(seen.at(-1)).toMatchObject({ isoCode: 'CA', dialCode: '+1', nationalDigits: '612345678' });
  expect(screen.getByText('🇨🇦')).toBeTruthy();
});

it("Morocco's flag is an image, in the field and in the list; another country keeps its emoji", () => {
  render(<Host seen={[]} countries={['MA', 'FR']} />);
  const inField = screen.getByTestId('flag-MA');
  expect(inField.props.source).toBeTruthy();
  expect(screen.queryByText('🇲🇦')).toBeNull();
  fireEvent.press(screen.getByTestId('phone-input-country'));
  expect(screen.getAllByTestId('flag-MA')).toHaveLength(2);
  expect(screen.getByText('🇫🇷')).toBeTruthy();
});
