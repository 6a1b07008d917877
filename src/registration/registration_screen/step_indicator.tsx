import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { Icon } from '@/ui/icons';

/** Three equal segments; the steps done carry a check, the current one its number on the primary colour. */
export function StepIndicator({ step, count = 3 }: { step: number; count?: number }) {
  const theme = useTheme();
  return (
    <View style={styles.row} testID="step-indicator">
      {Array.from({ length: count }, (_, i) => {
        const reached = i <= step;
        const tint = reached ? theme.colors.primary : theme.colors.outline;
        return (
          <View key={i} style={i > 0 ? styles.segment : styles.first}>
            {i > 0 && <View style={[styles.line, { backgroundColor: tint }]} />}
            <View
              testID={`step-badge-${i}`}
              role="img"
              accessibilityLabel={
                i < step
                  ? translate('stepDone', { n: i + 1 })
                  : i === step
                    ? translate('stepCurrent', { n: i + 1 })
                    : String(i + 1)
              }
              style={[
                styles.badge,
                { backgroundColor: reached ? theme.colors.primary : theme.colors.surfaceVariant, borderColor: tint },
              ]}
            >
              {i < step ? (
                <Icon testID={`step-done-${i}`} name="check" size={18} color={Colors.white} />
              ) : (
                <Text style={[styles.number, { color: i === step ? Colors.white : theme.colors.onSurfaceVariant }]}>
                  {i + 1}
                </Text>
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  // The first segment is its badge alone, so that the lines join the badges edge to edge.
  first: { flexDirection: 'row', alignItems: 'center' },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 2, marginHorizontal: 6 },
  badge: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 14, fontWeight: '700' },
});
