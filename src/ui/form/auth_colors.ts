import { argb, Colors } from '@/config/colors';

/** Colours of the sign-in, sign-up and reset screens beyond the shared ones. */
export const AuthColors = {
  green: Colors.green,
  greenDark: Colors.greenDark,
  paleGreen: argb(0xfff0fdf4),
  paleGreenBorder: Colors.greenLight,
  red: Colors.red,
  ink: Colors.ink,
  muted: Colors.muted,
  hint: Colors.hint,
  chipBorder: Colors.border,
  /** Resting border of the fields and code boxes. */
  frame: argb(0xffd1d5db),
  disabled: Colors.border,
  disabledText: Colors.hint,
  /** Page of the login and reset screens. */
  page: argb(0xfffafbfc),
  /** Page of the phone change screen. */
  changePhonePage: Colors.page,
  paleGrey: Colors.divider,
  amber: argb(0xffe89923),
  white: Colors.white,
  dark: argb(0xff1f2937),
  darkOutline: argb(0xff374151),
} as const;
