import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

const SRC = join(__dirname, '..', '..');
const OWN = join('ui', 'form', 'back_button.tsx');

function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) sources(p, out);
    else if (/\.tsx$/.test(e.name) && !/\.test\.tsx$/.test(e.name)) out.push(p);
  }
  return out;
}

// Sign-up, order screen, money screens and reset each drew their own back arrow, four looks in
// all: the arrow is the back button's alone, and every screen uses that button.
describe('one back control', () => {
  it('no screen draws a back arrow of its own', () => {
    const own = sources(SRC)
      .filter((p) => relative(SRC, p) !== OWN)
      .filter((p) => /["'](arrow-left|chevron-left)["']|Appbar\.BackAction/.test(readFileSync(p, 'utf8')))
      .map((p) => relative(SRC, p));
    expect(own).toEqual([]);
  });

  it.each([
    'registration/registration_screen/view.tsx',
    'screens/order_detail_screen/header.tsx',
    'ui/money_header.tsx',
    'auth/forgot_password_screen/view.tsx',
    'screens/slots/booking_screen/view.tsx',
  ])('%s uses BackButton, in its one shape', (file) => {
    const text = readFileSync(join(SRC, file), 'utf8');
    expect(text).toMatch(/<BackButton\b/);
    // The shape is the button's: no variants passed in.
    expect(text).not.toMatch(/<BackButton[^>]*\b(round|chevron)\b/);
  });
});
