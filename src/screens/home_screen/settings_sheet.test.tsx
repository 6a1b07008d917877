import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { SettingsSheet } from '@/screens/home_screen/dialogs';
import { HandsFreeSettings } from '@/screens/home_screen/hands_free_settings';
import { StoreKeys } from '@/services/auth_service';

let fake: FakePorts;
beforeEach(() => {
  fake = installFakePorts();
  HandsFreeSettings.reset();
});

/** The sheet, once it has read the phone's choices and the screen reader's state. */
async function openSheet() {
  const view = render(
    <PaperProvider theme={AppTheme.light}>
      <SettingsSheet props={{ online: true }} close={() => undefined} />
    </PaperProvider>,
  );
  await act(async () => undefined);
  return view;
}

const value = (id: string) => screen.getByTestId(id).props.value as boolean;

describe('the settings sheet: riding hands-free', () => {
  it('both switches on by default; turned off, kept on the phone and shown off next time', async () => {
    const first = await openSheet();
    expect([value('speech-switch'), value('keep-awake-switch')]).toEqual([true, true]);
    expect(screen.getByText('Annoncer les commandes à voix haute')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('speech-switch'), 'valueChange', false));
    await act(async () => fireEvent(screen.getByTestId('keep-awake-switch'), 'valueChange', false));
    expect([value('speech-switch'), value('keep-awake-switch')]).toEqual([false, false]);
    expect(fake.store.data.get(StoreKeys.speakOffers)).toBe(false);
    expect(fake.store.data.get(StoreKeys.keepScreenOn)).toBe(false);
    first.unmount();

    HandsFreeSettings.reset();
    await openSheet();
    expect([value('speech-switch'), value('keep-awake-switch')]).toEqual([false, false]);
  });

  it('with a screen reader on, reading aloud is off and cannot be turned on, and says why', async () => {
    fake.speech.screenReader = true;
    await openSheet();
    expect(value('speech-switch')).toBe(false);
    expect(screen.getByTestId('speech-switch').props.disabled).toBe(true);
    expect(screen.getByText("Désactivé : le lecteur d'écran annonce déjà les commandes")).toBeTruthy();
  });

  it('a missing voice is told once, at the next opening of the sheet', async () => {
    HandsFreeSettings.noteVoice('fr', false);
    const first = await openSheet();
    expect(screen.getByTestId('voice-missing-hint')).toBeTruthy();
    first.unmount();
    await openSheet();
    expect(screen.queryByTestId('voice-missing-hint')).toBeNull();
    expect(fake.store.data.get(StoreKeys.voiceHintShown)).toBe('fr');
  });
});
