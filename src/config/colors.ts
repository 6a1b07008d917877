/** Colours shared across screens. State colours are fixed: green done/online, amber waiting, red error, blue assigned. */
export const Colors = {
  green: '#16A34A',
  greenDark: '#166534',
  greenLight: '#DCFCE7',
  amber: '#D97706',
  amberBright: '#F59E0B',
  amberLight: '#FEF3C7',
  amberDark: '#92400E',
  red: '#DC2626',
  redLight: '#FEE2E2',
  /** Red text on a light red surface (4.5:1 and more). */
  redDark: '#B91C1C',
  blue: '#2563EB',
  navy: '#0C1224',
  ink: '#111827',
  muted: '#4B5563',
  hint: '#9CA3AF',
  border: '#E5E7EB',
  divider: '#F3F4F6',
  surfaceHighest: '#F9FAFB',
  page: '#F5F7FB',
  white: '#FFFFFF',
} as const;

/** 0xAARRGGBB as the design writes it → a CSS colour. */
export function argb(v: number): string {
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a >= 1
    ? `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`
    : `rgba(${r},${g},${b},${+a.toFixed(3)})`;
}
