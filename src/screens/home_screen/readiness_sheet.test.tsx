import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { AppLocalizations, L10n } from '@/l10n/app_localizations';
import { BackgroundLocationNotice, ReadinessSheet } from '@/screens/home_screen/readiness_sheet';

function show(ui: ReactElement) {
  return render(
    <PaperProvider theme={AppTheme.light}>
      <Portal.Host>{ui}</Portal.Host>
    </PaperProvider>,
  );
}

afterEach(() => L10n.set(AppLocalizations.forLanguage('fr')));

describe('the readiness sheet', () => {
  it('draws the approximate-location and media-volume lines with the settings button, and answers their fix', () => {
    const close = jest.fn();
    show(
      <ReadinessSheet
        props={{
          missing: [
            { key: 'locationPrecise', fix: 'settings' },
            { key: 'volume', fix: 'settings' },
          ],
        }}
        close={close}
      />,
    );
    expect(screen.getByText(/^Localisation approximative seulement/)).toBeTruthy();
    expect(screen.getByText("Volume multimédia à zéro : l'alarme des nouvelles commandes sera muette")).toBeTruthy();
    expect(screen.getAllByText('Réglages')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('readiness-fix-volume'));
    expect(close).toHaveBeenLastCalledWith({ fix: 'volume' });
    fireEvent.press(screen.getByTestId('readiness-fix-locationPrecise'));
    expect(close).toHaveBeenLastCalledWith({ fix: 'locationPrecise' });
  });
});

describe('the explanation before "all the time"', () => {
  it('says what is collected, when and why, and what to pick next; only "Continuer" answers true', () => {
    const close = jest.fn();
    show(<BackgroundLocationNotice props={{}} close={close} />);
    expect(screen.getByText('Position en arrière-plan')).toBeTruthy();
    expect(screen.getByText(/même quand l'application est fermée ou n'est pas utilisée/)).toBeTruthy();
    expect(screen.getByText(/toutes les 30 secondes, et toutes les 5 secondes pendant une livraison/)).toBeTruthy();
    expect(screen.getByText(/choisissez « Toujours autoriser »/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('background-location-later'));
    expect(close).toHaveBeenLastCalledWith(false);
    fireEvent.press(screen.getByTestId('background-location-continue'));
    expect(close).toHaveBeenLastCalledWith(true);
  });

  it('in Arabic', () => {
    L10n.set(AppLocalizations.forLanguage('ar'));
    show(<BackgroundLocationNotice props={{}} close={jest.fn()} />);
    expect(screen.getByText('الموقع في الخلفية')).toBeTruthy();
    expect(screen.getByText('ليس الآن')).toBeTruthy();
  });
});
