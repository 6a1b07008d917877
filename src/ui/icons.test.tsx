import { render, screen } from '@testing-library/react-native';

import { MaterialCommunityIcons, ThemeIcon } from '@/ui/icons';
import * as icons from '@/ui/icons';

describe('icons and assistive technology', () => {
  it.each([
    ['an icon', <MaterialCommunityIcons key="c" testID="icon" name="check" size={20} />],
    ['the theme icon', <ThemeIcon key="t" testID="icon" name="check" size={20} direction="ltr" />],
  ])('%s without a name is hidden from screen readers', async (_what, icon) => {
    render(icon);
    expect(await screen.findByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('an icon given a name is an image with that name', async () => {
    render(<MaterialCommunityIcons testID="icon" name="check-circle" size={20} accessibilityLabel="Valide" />);
    const icon = await screen.findByLabelText('Valide');
    expect(icon.props.role).toBe('img');
    expect(screen.getByTestId('icon')).toBe(icon);
  });
});

describe('one icon set', () => {
  it('the icon module offers only the set react-native-paper draws', () => {
    expect(Object.keys(icons).sort()).toEqual(['MaterialCommunityIcons', 'ThemeIcon']);
  });
});
