import type * as Testing from '@testing-library/react-native';

import type * as L10nModule from '@/l10n/app_localizations';
import type * as FakePorts from '@/platform/fake_ports';
import type * as AppModule from '@/root/vexo_driver_app';
import { until } from '@test/support/until';

/* eslint-disable @typescript-eslint/no-require-imports -- each test requires its own copies of the modules */

// Under Jest, as in the Android bundle, every table sits in the bundle and is at hand at once. The
// web export fetches each table as a chunk of its own: each test here gets modules of its own with
// the sources of the web build (the same JSON, only fetched asynchronously, counted), so tables come
// in only the way the app brings them there: the start's one, then one on a switch.
let fetched: string[] = [];
let unreachable = new Set<string>();
// The date locales (French and Arabic; English is date-fns's own) come the same way, with their table.
let datesFetched: string[] = [];
let datesUnreachable = new Set<string>();
function fresh() {
  fetched = [];
  unreachable = new Set();
  datesFetched = [];
  datesUnreachable = new Set();
  jest.doMock('@/l10n/date_sources', () => ({
    DATE_SOURCES: {
      now: null,
      load: (lang: 'fr' | 'ar') =>
        Promise.resolve().then(() => {
          datesFetched.push(lang);
          if (datesUnreachable.delete(lang)) throw new Error('date chunk not reached');
          return lang === 'fr'
            ? (require('date-fns/locale/fr') as typeof import('date-fns/locale/fr')).fr
            : (require('date-fns/locale/ar-MA') as typeof import('date-fns/locale/ar-MA')).arMA;
        }),
    },
  }));
  jest.doMock('@/l10n/table_sources', () => ({
    TABLE_SOURCES: {
      now: null,
      load: (lang: string) =>
        Promise.resolve().then(() => {
          fetched.push(lang);
          if (unreachable.delete(lang)) throw new Error('chunk not reached');
          return require(`../../lib/l10n/${lang}.json`) as Record<string, unknown>;
        }),
    },
  }));
  return {
    l10n: require('@/l10n/app_localizations') as typeof L10nModule,
    ports: require('@/platform/fake_ports') as typeof FakePorts,
  };
}

const WELCOME_BACK_AR = (require('../../lib/l10n/ar.json') as Record<string, string>).welcomeBack;
const WELCOME = { fr: 'Bienvenue chez Vexo', ar: 'مرحبًا بك في Vexo', en: 'Welcome to Vexo' } as const;

describe('tables loaded when chosen', () => {
  it('a start with Arabic stored brings the Arabic table alone, before anything is drawn', async () => {
    await jest.isolateModulesAsync(async () => {
      const { l10n, ports } = fresh();
      const { AppLocalizations, L10n } = l10n;
      const f = ports.installFakePorts();
      f.store.data.set('app_language', 'ar');
      expect(L10n.current.translate('welcome')).toBe('welcome');
      expect(await AppLocalizations.loadStartLanguage('fr-FR')).toBe('ar');
      expect(['fr', 'ar', 'en'].filter((l) => AppLocalizations.isLoaded(l))).toEqual(['ar']);
      expect(fetched).toEqual(['ar']);
      expect(datesFetched).toEqual(['ar']);
      expect(AppLocalizations.forLanguage('ar').translate('welcome')).toBe(WELCOME.ar);
    });
  });

  it('dates speak the language once it is in: its date locale comes with its table, and a switch waits for both', async () => {
    await jest.isolateModulesAsync(async () => {
      const { l10n, ports } = fresh();
      const { VexoDriverApp } = require('@/root/vexo_driver_app') as typeof AppModule;
      const bt = require('@/utils/business_time') as typeof import('@/utils/business_time');
      const f = ports.installFakePorts();
      f.store.data.set('app_language', 'en');
      await l10n.AppLocalizations.loadStartLanguage('fr-FR');
      expect(datesFetched).toEqual([]);
      const may = '2026-05-04T12:00:00Z';
      const dates = () => [bt.formatBusiness(may, 'EEEE d MMMM'), bt.formatBusiness(may, 'PPP')];
      l10n.L10n.set(l10n.AppLocalizations.forLanguage('en'));
      expect(dates()).toEqual(['Monday 4 May', 'May 4th, 2026']);

      datesUnreachable.add('ar');
      await expect(VexoDriverApp.setLocale('ar')).rejects.toThrow('date chunk not reached');
      expect(l10n.AppLocalizations.isLoaded('ar')).toBe(false);
      expect(f.store.data.get('app_language')).toBe('en');

      await VexoDriverApp.setLocale('ar');
      l10n.L10n.set(l10n.AppLocalizations.forLanguage('ar'));
      expect(dates()).toEqual(['الإثنين 4 ماي', 'ماي 4, 2026']);
      await VexoDriverApp.setLocale('fr');
      l10n.L10n.set(l10n.AppLocalizations.forLanguage('fr'));
      expect(dates()).toEqual(['lundi 4 mai', '4 mai 2026']);
      expect(datesFetched).toEqual(['ar', 'ar', 'fr']);
    });
  });

  it.each([
    [null, 'fr-FR', 'fr'],
    [null, 'de-DE', 'en'],
    ['de', 'ar-MA', 'ar'],
    ['en_GB', 'ar-MA', 'en'],
  ])('stored %p on a device %p: the %s table only', async (stored, device, lang) => {
    await jest.isolateModulesAsync(async () => {
      const { l10n, ports } = fresh();
      const f = ports.installFakePorts();
      if (stored) f.store.data.set('app_language', stored);
      await l10n.AppLocalizations.loadStartLanguage(device);
      expect(['fr', 'ar', 'en'].filter((l) => l10n.AppLocalizations.isLoaded(l))).toEqual([lang]);
    });
  });

  it('the same table asked twice at once is read once, and an unsupported code means French', async () => {
    await jest.isolateModulesAsync(async () => {
      const { AppLocalizations } = fresh().l10n;
      await Promise.all([AppLocalizations.loadTable('fr'), AppLocalizations.loadTable('de')]);
      expect(fetched).toEqual(['fr']);
      expect(AppLocalizations.forLanguage('de').language).toBe('fr');
      expect(AppLocalizations.forLanguage('de').translate('welcome')).toBe(WELCOME.fr);
      // A key the table lacks still shows itself.
      expect(AppLocalizations.forLanguage('fr').translate('noSuchKey_x')).toBe('noSuchKey_x');
    });
  });

  it('the first frame speaks the stored language, and a switch completes with its table in', async () => {
    await jest.isolateModulesAsync(async () => {
      const { l10n, ports } = fresh();
      const { render, act } = require('@testing-library/react-native/pure') as typeof Testing;
      const { VexoDriverApp } = require('@/root/vexo_driver_app') as typeof AppModule;
      const { createElement } = require('react') as typeof import('react');
      const f = ports.installFakePorts();
      f.store.data.set('app_language', 'ar');
      const locale = await l10n.AppLocalizations.loadStartLanguage('fr-FR');
      jest.useFakeTimers();
      const view = render(createElement(VexoDriverApp, { initialLocale: locale }));
      expect(l10n.L10n.current.translate('welcome')).toBe(WELCOME.ar);
      const { StyleSheet } = require('react-native') as typeof import('react-native');
      const style = StyleSheet.flatten(view.getByTestId('app-root').props.style) as { direction?: string };
      expect(style.direction).toBe('rtl');
      expect(l10n.AppLocalizations.isLoaded('en')).toBe(false);

      let done = false;
      const seen: string[] = [];
      const off = l10n.L10n.subscribe(() => seen.push(l10n.L10n.current.translate('welcome')));
      await act(async () => {
        await VexoDriverApp.setLocale('en').then(() => (done = true));
      });
      off();
      expect(done).toBe(true);
      // Never a frame of keys or of a third language on the way.
      expect(seen).toEqual([WELCOME.en]);
      expect(f.store.data.get('app_language')).toBe('en');
      view.unmount();
      jest.useRealTimers();
    });
  });

  it('a table that cannot be fetched leaves the language as it was, and a later switch fetches it again', async () => {
    await jest.isolateModulesAsync(async () => {
      const { l10n, ports } = fresh();
      const { VexoDriverApp } = require('@/root/vexo_driver_app') as typeof AppModule;
      const f = ports.installFakePorts();
      f.store.data.set('app_language', 'fr');
      await l10n.AppLocalizations.loadStartLanguage('fr-FR');
      unreachable.add('ar');
      await expect(VexoDriverApp.setLocale('ar')).rejects.toThrow('chunk not reached');
      expect(f.store.data.get('app_language')).toBe('fr');
      expect(l10n.AppLocalizations.isLoaded('ar')).toBe(false);
      await VexoDriverApp.setLocale('ar');
      expect(f.store.data.get('app_language')).toBe('ar');
      expect(l10n.AppLocalizations.forLanguage('ar').translate('welcome')).toBe(WELCOME.ar);
      expect(fetched).toEqual(['fr', 'ar', 'ar']);
    });
  });

  it('a language chosen whose table cannot be fetched says so, with a retry that fetches it again', async () => {
    await jest.isolateModulesAsync(async () => {
      const { l10n, ports } = fresh();
      require('@/root/vexo_driver_app');
      const { LocaleSwitch } = require('@/navigation/locale_switch') as typeof import('@/navigation/locale_switch');
      const { FakeScreenHost } =
        require('@test/support/fake_screen_host') as typeof import('@test/support/fake_screen_host');
      const f = ports.installFakePorts();
      f.store.data.set('app_language', 'fr');
      await l10n.AppLocalizations.loadStartLanguage('fr-FR');
      l10n.L10n.set(l10n.AppLocalizations.forLanguage('fr'));
      const host = new FakeScreenHost();
      let switched = 0;
      unreachable.add('ar');
      expect(await LocaleSwitch.choose('ar', host, () => switched++)).toBe(false);
      // Nothing changed, and the driver is told, in the language in force.
      expect(f.store.data.get('app_language')).toBe('fr');
      expect(l10n.L10n.current.language).toBe('fr');
      expect(switched).toBe(0);
      expect(host.snacks).toEqual([
        {
          message: 'Impossible de charger cette langue. Vérifiez votre connexion.',
          action: { label: 'Réessayer', onPress: expect.any(Function) },
        },
      ]);
      host.snacks[0].action!.onPress!();
      await until(() => switched === 1, 'the retry');
      expect(f.store.data.get('app_language')).toBe('ar');
      expect(fetched).toEqual(['fr', 'ar', 'ar']);
    });
  });

  it('a start whose table cannot be fetched says so in texts it carries; the retry fetches it, and the app never shows a key', async () => {
    await jest.isolateModulesAsync(async () => {
      const { l10n, ports } = fresh();
      const { render, act, fireEvent } = require('@testing-library/react-native/pure') as typeof Testing;
      const { AppStart, loadStartLanguage } = require('@/root/app_start') as typeof import('@/root/app_start');
      const { navigationRef } = require('@/root/vexo_driver_app') as typeof AppModule;
      const { createElement } = require('react') as typeof import('react');
      const f = ports.installFakePorts();
      f.store.data.set('app_language', 'ar');
      unreachable.add('ar');
      jest.useFakeTimers();
      const started = loadStartLanguage();
      const view = render(createElement(AppStart, { started }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      // Arabic, right to left, from the start's own copies: no table is in.
      expect(l10n.AppLocalizations.isLoaded('ar')).toBe(false);
      expect(view.getByText('تعذّر تشغيل التطبيق')).toBeTruthy();
      expect(view.getByText('إعادة المحاولة')).toBeTruthy();
      expect(view.queryByTestId('app-root')).toBeNull();
      await act(async () => {
        fireEvent.press(view.getByTestId('start-failed-notice-retry'));
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(fetched).toEqual(['ar', 'ar']);
      expect(view.getByTestId('app-root')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2100);
      });
      expect(navigationRef.getCurrentRoute()?.name).toBe('LoginScreen');
      expect(view.getByText(WELCOME_BACK_AR)).toBeTruthy();
      expect(view.queryByText('welcomeBack')).toBeNull();
      view.unmount();
      jest.useRealTimers();
    });
  });

  it('where the tables are in the bundle, each is at hand from the first line', () => {
    jest.dontMock('@/l10n/table_sources');
    jest.dontMock('@/l10n/date_sources');
    jest.isolateModules(() => {
      const { AppLocalizations, L10n } = require('@/l10n/app_localizations') as typeof L10nModule;
      expect(L10n.current.translate('welcome')).toBe(WELCOME.fr);
      expect(AppLocalizations.forLanguage('en').translate('welcome')).toBe(WELCOME.en);
    });
  });
});
