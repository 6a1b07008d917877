import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { useL10n } from '@/l10n/use_l10n';

/**
 * Lays its content out in the direction of the language in force. Dialogs and sheets are drawn
 * outside the root's right-to-left view (in a portal, or a modal of their own), so they set it
 * again themselves.
 */
export function LocaleDirection({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const rtl = useL10n().language === 'ar';
  // Yoga reads `direction`; react-native-web needs `dir` for start/end to follow it.
  const dirProps = Platform.OS === 'web' ? ({ dir: rtl ? 'rtl' : 'ltr' } as object) : {};
  return (
    <View {...dirProps} style={[{ direction: rtl ? 'rtl' : 'ltr' }, style]}>
      {children}
    </View>
  );
}
