/** The fixed header: back (closing with true), the title with the order reference, and the help button. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { BackButton } from '@/ui/form/back_button';
import { Icon } from '@/ui/icons';

export interface OrderHeaderProps {
  reference: string;
  helpVisible: boolean;
  openCase: boolean;
  onBack: () => void;
  onHelp: () => void;
}

export function OrderHeader({ reference, helpVisible, openCase, onBack, onHelp }: OrderHeaderProps) {
  const t = useL10n();
  return (
    <View style={styles.bar} role="banner">
      <BackButton onPress={onBack} testID="order-back" />
      <View style={styles.titles}>
        <Text style={styles.title}>{t.translate('orderDetails')}</Text>
        {/* In a row, so that in Arabic the reference sits under the title's start rather than where its digits would put it. */}
        <View style={styles.row}>
          <Text style={styles.subtitle} testID="header-ref">
            {t.ltr('#' + reference)}
          </Text>
        </View>
      </View>
      {helpVisible && (
        <Pressable
          onPress={onHelp}
          style={[styles.round, openCase && styles.helpOpen]}
          testID={openCase ? 'order-help-open' : 'order-help'}
          accessibilityRole="button"
          accessibilityLabel={t.translate('help')}
        >
          {openCase ? (
            <Icon name="check" size={22} color={Colors.green} />
          ) : (
            <Icon name="headset" size={22} color={Colors.muted} />
          )}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Colors.white,
    borderBottomWidth: 1,
    borderBottomColor: Colors.divider,
  },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpOpen: { backgroundColor: Colors.greenLight },
  titles: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row' },
  title: { fontSize: 17, fontWeight: '700', color: Colors.ink },
  subtitle: { fontSize: 13, color: Colors.muted, marginTop: 1 },
});
