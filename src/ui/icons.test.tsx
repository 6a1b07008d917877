import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DirectionProvider } from '@/ui/direction';
import { Icon, ThemeIcon } from '@/ui/icons';
import * as icons from '@/ui/icons';

describe('icons and assistive technology', () => {
  it.each([
    ['an icon', <Icon key="c" testID="icon" name="check" size={20} />],
    ['the theme icon', <ThemeIcon key="t" testID="icon" name="check" size={20} direction="ltr" />],
  ])('%s without a name is hidden from screen readers', async (_what, icon) => {
    render(icon);
    expect(await screen.findByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('an icon given a name is an image with that name', async () => {
    render(<Icon testID="icon" name="check-circle" size={20} accessibilityLabel="Valide" />);
    const icon = await screen.findByLabelText('Valide');
    expect(icon.props.role).toBe('img');
    expect(screen.getByTestId('icon')).toBe(icon);
  });
});

describe('an icon that points along the reading direction', () => {
  const transformOf = (rtl: boolean, turns: boolean) => {
    render(
      <DirectionProvider rtl={rtl}>
        <Icon testID="icon" name="chevron-right" size={20} turns={turns} />
      </DirectionProvider>,
    );
    const style = [screen.getByTestId('icon', { includeHiddenElements: true }).props.style].flat(3);
    return style.find((s: { transform?: unknown } | undefined) => s?.transform)?.transform ?? null;
  };

  it.each([
    [false, true, null],
    [true, false, null],
    [true, true, [{ scaleX: -1 }]],
  ])('right to left %p, turning %p: mirrored %j', (rtl, turns, transform) => {
    expect(transformOf(rtl, turns)).toEqual(transform);
  });
});

describe('the square box (as react-native-paper draws its icons)', () => {
  it('is exactly the size high, hidden from screen readers, and turned as a whole right to left', () => {
    render(
      <DirectionProvider rtl>
        <Icon testID="icon" name="chevron-right" size={18} color="#000" box="square" turns />
      </DirectionProvider>,
    );
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ lineHeight: 18 });
    expect(icon.props['aria-hidden']).toBe(true);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ transform: [{ scaleX: 1 }] });
    const turnedAncestors = [];
    for (let n = icon.parent; n != null; n = n.parent) {
      const t = StyleSheet.flatten(n.props.style)?.transform;
      if (JSON.stringify(t) === JSON.stringify([{ scaleX: -1 }])) turnedAncestors.push(n);
    }
    expect(turnedAncestors.length).toBeGreaterThan(0);
  });
});

describe('one icon set', () => {
  it('the icon module offers one icon component and the theme icon react-native-paper draws', () => {
    expect(Object.keys(icons).sort()).toEqual(['Icon', 'ThemeIcon']);
  });
});
