// Offers said aloud in the browser: a new offer calls the page's speech synthesis with the store's
// name in the language in force, after the alarm's first loop, once.
import type { Page } from 'playwright-core';

import { SEED } from '@server/index';

import { seedSignedIn } from './support/browser';
import { eventually } from './support/shift_kit';
import { browserSuite } from './support/suite';

const suite = browserSuite('empty');
beforeEach(async () => {
  suite.sim.broker.start();
});

// Records each utterance and ends it at once (a headless browser may have no voice to say it).
const SPEECH_SPY = `
  window.__spoken = [];
  if (window.speechSynthesis) {
    window.speechSynthesis.speak = function (u) {
      window.__spoken.push({ text: u.text, lang: u.lang });
      setTimeout(function () { if (u.onend) u.onend(new Event('end')); }, 50);
    };
  }
`;

const spoken = (page: Page) => page.evaluate('window.__spoken || []') as Promise<{ text: string; lang: string }[]>;

async function home(language: string): Promise<Page> {
  const app = await suite.open({ initScript: SPEECH_SPY });
  const { page } = app;
  suite.failOnPageErrors(page);
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  const { token, clientId } = suite.sim.control.issueToken(SEED.drivers.youssef.phone);
  await seedSignedIn(page, token, clientId, { language });
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
  return page;
}

const offer = () =>
  suite.sim.control.createOffer({ storeId: 'st-napoli', deliveryPinRequired: false, standardFee: 20, driverTip: 3 })
    .record.id as string;

it.each([
  ['fr', 'fr-FR', 'Nouvelle commande, Pizzeria Napoli Agdal, vous gagnez vingt-trois dirhams'],
  ['ar', 'ar', 'طلب جديد، Pizzeria Napoli Agdal، الأجر ثلاثة وعشرون درهمًا'],
])('a new offer is said in the language in force (%s)', async (language, lang, start) => {
  const page = await home(language);
  const id = offer();
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  const lines = await eventually(
    () => spoken(page),
    (l) => l.length > 0,
    'the offer said',
  );
  expect(lines).toHaveLength(1);
  expect(lines[0]!.lang).toBe(lang);
  expect(lines[0]!.text.startsWith(start)).toBe(true);
  // Later polls bring the same offer: it is not said again.
  await page.waitForTimeout(6000);
  await expect(spoken(page)).resolves.toHaveLength(1);
});
