import {
  Dimensions,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type ScaledSize,
  type StyleProp,
  type TextStyle,
} from 'react-native';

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

type DimensionsGet = (dim: 'window' | 'screen') => ScaledSize;
type DimensionsListen = (
  type: 'change',
  handler: (dims: { window: ScaledSize; screen: ScaledSize }) => void,
) => { remove: () => void };

/**
 * The window and screen sizes as Android reports them under the font scale `scale`. The same
 * object for the same sizes, so that a component reading them does not draw again for nothing.
 */
export function scaledDimensions(scale: number): (size: ScaledSize) => ScaledSize {
  const seen = new WeakMap<ScaledSize, ScaledSize>();
  return (size) => {
    let out = seen.get(size);
    if (out == null) {
      out = { ...size, fontScale: scale };
      seen.set(size, out);
    }
    return out;
  };
}

/**
 * The browser has no system font scale: browser test builds apply one themselves, to every Text
 * and TextInput, so that large text can be checked there. On the phone the platform does it.
 * The window reports the scale too: components that size a box from it (the toolkit's badge) do
 * as on the phone.
 */
export function installBrowserFontScale(scale: number): void {
  if (Platform.OS !== 'web' || !(scale > 0) || scale === 1) return;
  const scaled = scaledDimensions(scale);
  const dims = Dimensions as unknown as {
    get: DimensionsGet;
    addEventListener: DimensionsListen;
    removeEventListener?: (type: 'change', handler: unknown) => void;
  };
  const get = dims.get.bind(Dimensions);
  const listen = dims.addEventListener.bind(Dimensions);
  const unlisten = dims.removeEventListener?.bind(Dimensions);
  // The browser build's window hook takes its listener off by the function it gave.
  const wrappers = new Map<unknown, unknown>();
  dims.get = (dim) => scaled(get(dim));
  dims.addEventListener = (type, handler) => {
    const wrapper = (d: { window: ScaledSize; screen: ScaledSize }) =>
      handler({ window: scaled(d.window), screen: scaled(d.screen) });
    wrappers.set(handler, wrapper);
    return listen(type, wrapper);
  };
  if (unlisten) {
    dims.removeEventListener = (type, handler) => {
      unlisten(type, wrappers.get(handler) ?? handler);
      wrappers.delete(handler);
    };
  }
  for (const component of [Text, TextInput] as unknown as { render?: Render }[]) {
    const render = component.render;
    if (typeof render !== 'function') continue;
    component.render = (props, ref) => {
      const extra = scaledTextStyle(props, scale);
      return render(extra ? { ...props, style: [props.style, extra] } : props, ref);
    };
  }
}
