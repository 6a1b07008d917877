import RawMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { isRtlDirection, turned, useIsRtl } from '@/ui/direction';

type Named = { accessibilityLabel?: string; 'aria-label'?: string };

/**
 * Icons are drawn as glyphs of an icon font, which a screen reader would read out as an unknown
 * character (or, for the theme's icons, as "image"). An icon is decorative and hidden from
 * assistive technology unless it is given a name, which then makes it an image with that name.
 */
function a11yProps(p: Named): object {
  const name = p['aria-label'] ?? p.accessibilityLabel;
  return name ? { role: 'img', 'aria-label': name } : { 'aria-hidden': true };
}

/** A glyph name of the app's one icon set (the one react-native-paper draws too). */
export type IconName = ComponentProps<typeof RawMaterialCommunityIcons>['name'];

type IconProps = ComponentProps<typeof RawMaterialCommunityIcons> & {
  /** The icon points along the reading direction (an arrow, a chevron): mirrored right to left. */
  turns?: boolean;
  /**
   * `square`: drawn in a box exactly `size` high, as react-native-paper draws its own icons (the
   * home's cards and tabs, laid out beside paper's components, use it). Otherwise the glyph sits
   * in its font's line box.
   */
  box?: 'line' | 'square';
};

/** The app's one icon component. */
export function Icon({ name, turns, style, box = 'line', ...props }: IconProps) {
  const turn = turned(useIsRtl());
  if (box === 'square') {
    const glyph = (
      <ThemeIcon
        name={name}
        size={props.size ?? 12}
        color={props.color as string}
        direction="ltr"
        testID={props.testID}
      />
    );
    return turns && turn ? <View style={turn}>{glyph}</View> : glyph;
  }
  return (
    <RawMaterialCommunityIcons
      {...props}
      name={name}
      style={turns && turn ? [turn, style] : style}
      {...a11yProps(props)}
    />
  );
}

interface ThemeIconProps {
  name: IconName;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icon react-native-paper draws inside its components (buttons, fields, bars): always next to
 * a text or inside a named control, so always hidden from assistive technology.
 */
export function ThemeIcon({ name, color, size, direction, allowFontScaling, testID }: ThemeIconProps) {
  return (
    <RawMaterialCommunityIcons
      aria-hidden
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={{
        transform: [{ scaleX: isRtlDirection(direction) ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}
