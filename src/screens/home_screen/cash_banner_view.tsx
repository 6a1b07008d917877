import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import type { _CashRemitBannerState } from '@/screens/home_screen/cash_banner';
import { bannerLine } from '@/ui/cash_balance';
import { Icon } from '@/ui/icons';
import { useOwnedState } from '@/ui/use_screen_state';

/**
 * The orders tab's warning while a deposit is due; takes no space otherwise. `onClosedReload`
 * runs after the cash screen it opened has closed and the banner has asked again.
 */
export function CashRemitBanner({
  state,
  onClosedReload,
}: {
  state: _CashRemitBannerState;
  onClosedReload?: () => void;
}) {
  const s = useOwnedState(state);
  if (!s.visible) return null;
  return (
    <Pressable
      testID="cash-remit-banner"
      accessibilityRole="button"
      onPress={() => void s.open(onClosedReload)}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Icon name="alert" size={22} color={Colors.red} />
      <View style={styles.texts}>
        <Text style={styles.title}>{translate('cashBannerTitle')}</Text>
        <Text style={styles.line}>{bannerLine(s.cash)}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={Colors.red} turns />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.redTintStrong,
    borderColor: Colors.redOutline,
    borderWidth: 1,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.75 },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { color: Colors.red, fontWeight: '700', fontSize: 14 },
  line: { color: Colors.red, fontSize: 12, marginTop: 2 },
});
