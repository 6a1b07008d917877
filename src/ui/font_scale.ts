import { Platform, StyleSheet, Text, TextInput, type StyleProp, type TextStyle } from 'react-native';

interface ScalableProps {
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

/**
 * The sizes a text gets with the system font scale `scale`, as Android computes them: font size
 * and line height grow together, a text with `allowFontScaling={false}` (the icons) keeps its
 * size, and `maxFontSizeMultiplier` caps the growth.
 */
export function scaledTextStyle(props: ScalableProps, scale: number): TextStyle | null {
  if (scale === 1 || props.allowFontScaling === false) return null;
  const cap = props.maxFontSizeMultiplier;
  const k = cap != null && cap >= 1 ? Math.min(scale, cap) : scale;
  const flat = StyleSheet.flatten(props.style) ?? {};
  const out: TextStyle = {};
  if (typeof flat.fontSize === 'number') out.fontSize = flat.fontSize * k;
  if (typeof flat.lineHeight === 'number') out.lineHeight = flat.lineHeight * k;
  return out.fontSize != null || out.lineHeight != null ? out : null;
}

type Render = (props: ScalableProps, ref: unknown) => unknown;

/**
 * The browser has no system font scale: browser test builds apply one themselves, to every Text
 * and TextInput, so that large text can be checked there. On the phone the platform does it.
 */
export function installBrowserFontScale(scale: number): void {
  if (Platform.OS !== 'web' || !(scale > 0) || scale === 1) return;
  for (const component of [Text, TextInput] as unknown as { render?: Render }[]) {
    const render = component.render;
    if (typeof render !== 'function') continue;
    component.render = (props, ref) => {
      const extra = scaledTextStyle(props, scale);
      return render(extra ? { ...props, style: [props.style, extra] } : props, ref);
    };
  }
}
