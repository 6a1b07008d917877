import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/config/colors';
import { moneyRun } from '@/l10n/money_text';
import { useL10n } from '@/l10n/use_l10n';
import { DeliveryConfirmations } from '@/ui/delivery_confirmation';
import { Icon } from '@/ui/icons';
import { twoDecimals } from '@/utils/money';

/** "Livrée · +25.00 DH" over the bottom of the home for a few seconds after a delivery; a tap hides it. */
export function DeliveryConfirmationBanner() {
  const l10n = useL10n();
  const c = useSyncExternalStore(
    DeliveryConfirmations.subscribe,
    DeliveryConfirmations.getSnapshot,
    DeliveryConfirmations.getSnapshot,
  );
  if (c == null) return null;
  return (
    <Pressable
      onPress={() => DeliveryConfirmations.dismiss()}
      style={styles.banner}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="delivery-confirmation"
    >
      <Icon box="square" name="check-circle" size={28} color={Colors.white} />
      {/* The sign belongs to the amount's run: "+23.00 DH", never "23.00 DH+" in Arabic. */}
      <Text style={styles.text}>
        {l10n.translate('deliveredEarned', { amount: moneyRun(`+${twoDecimals(c.earned)}`) })}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    start: 16,
    end: 16,
    bottom: 16,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: Colors.green,
    boxShadow: '0px 6px 16px rgba(22,163,74,0.35)',
  },
  text: { flexShrink: 1, color: Colors.white, fontSize: 18, fontWeight: '800' },
});
