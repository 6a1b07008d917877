/**
 * The app's one palette. State colours are fixed: green done/online, amber waiting, red error,
 * blue assigned. Screens take their colours from here by role, never as literals of their own.
 */
export const Colors = {
  // ---- green: done, online, money earned
  green: '#16A34A',
  greenDark: '#166534',
  /** The route card's gradient start. */
  greenDeep: '#14532D',
  /** The registration's shield and the personal step's notes. */
  greenForest: argb(0xff15803d),
  greenLight: '#DCFCE7',
  /** The soft greens of the empty states and the support sheet's sent view. */
  greenMist: '#E8F5E9',
  greenMint: '#A5D6A7',
  /** Pale green surfaces: the pay banner, the slot intro, finished documents, the code page. */
  greenPale: argb(0xfff0fdf4),
  greenTint: argb(0x1a16a34a),
  /**
   * The gains card's gradient: dark enough that white text on its glass boxes reads at 4.5:1 and
   * more in sunlight (on #16A34A it would not).
   */
  gainsCardStart: '#166534',
  gainsCardEnd: '#14532D',
  /** A booked slot's outline. */
  greenOutline: argb(0x7316a34a),
  /** The slot intro's outline. */
  greenOutlineSoft: argb(0x3316a34a),
  /** The money screens' header gradient. */
  moneyHeaderStart: argb(0xff1b5e20),
  moneyHeaderEnd: argb(0xff388e3c),
  /** The pickup-code badge of the offer and history cards. */
  codeBadgeFill: 'rgba(22,163,74,0.06)',
  codeBadgeBorder: 'rgba(22,163,74,0.3)',
  codeBadgeLabel: 'rgba(22,163,74,0.6)',

  // ---- amber and orange: waiting, tips, warnings
  amber: '#D97706',
  amberBright: '#F59E0B',
  /** The sign-in screens' warm accent. */
  amberWarm: argb(0xffe89923),
  amberLight: '#FEF3C7',
  amberPale: '#FFFBEB',
  amberBorder: '#FDE68A',
  amberDark: '#92400E',
  /** Refusals of an accept, free-delivery notes, "finish your order first". */
  alertOrange: '#F57C00',
  orange: argb(0xfff97316),
  orangeTint: argb(0x1af97316),

  // ---- red: errors, cancellations, a deposit due
  red: '#DC2626',
  redLight: '#FEE2E2',
  /** Red text on a light red surface (4.5:1 and more). */
  redDark: '#B91C1C',
  redText: argb(0xff991b1b),
  redPale: '#FEF2F2',
  redSoft: '#FCA5A5',
  redTint: argb(0x14dc2626),
  redTintStrong: argb(0x1adc2626),
  redOutline: argb(0x66dc2626),
  /** A negative amount of the earnings, the registration's error snack bar. */
  redBright: argb(0xfff44336),

  // ---- blue and purple: assigned, deposited, information
  blue: '#2563EB',
  blueLight: '#DBEAFE',
  blueOutline: argb(0x332563eb),
  purple: '#7C3AED',
  purpleLight: '#F3E8FF',

  // ---- neutrals
  navy: '#0C1224',
  ink: '#111827',
  /** Headings of cards and the dark outlines of the sign-in screens. */
  inkSoft: '#374151',
  /** The about badge and the sign-in screens' dark surfaces. */
  inkDark: argb(0xff1f2937),
  muted: '#4B5563',
  /** Order numbers and other small figures on white: 7.5:1 (the hint grey is 2.5:1). */
  reference: '#4B5563',
  greyText: '#6B7280',
  hint: '#9CA3AF',
  /** Resting border of fields and code boxes. */
  frame: argb(0xffd1d5db),
  border: '#E5E7EB',
  divider: '#F3F4F6',
  surfaceHighest: '#F9FAFB',
  page: '#F5F7FB',
  /** The lighter page of the sign-in, profile, orders and history screens. */
  pageLight: argb(0xfffafbfc),
  white: '#FFFFFF',
  black: '#000',
  /** The about sheet's panels. */
  sheetHandle: argb(0xffdde1e5),
  sheetBox: argb(0xfff4f6f8),
  sheetLine: argb(0xffe7ebef),
  /** The calendar cells of the earnings (rest, upcoming, not taken). */
  grey100: argb(0xfff5f5f5),
  grey200: argb(0xffeeeeee),
  grey300: argb(0xffe0e0e0),
  grey500: argb(0xff9e9e9e),
  /** Glass on a coloured header or card. */
  glass: 'rgba(255,255,255,0.18)',
  glassSoft: 'rgba(255,255,255,0.16)',
  glassLine: 'rgba(255,255,255,0.28)',
  /** Behind a dialog. */
  scrim: 'rgba(0,0,0,0.45)',

  // ---- other brands
  facebook: argb(0xff1877f2),
  instagram: [argb(0xffffc107), argb(0xfff06292), argb(0xffab47bc)] as const,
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

/** A "#RRGGBB" colour at the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff},${(n >> 8) & 0xff},${n & 0xff},${alpha})`;
}
