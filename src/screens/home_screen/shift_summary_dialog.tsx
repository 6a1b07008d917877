/** The end-of-shift summary: one line per figure, "—" for what cannot be known. */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { summaryRows, type ShiftSummary } from '@/screens/home_screen/shift_summary';
import type { OverlayComponentProps } from '@/ui/dialog_registry';
import { Icon } from '@/ui/icons';

export function ShiftSummaryDialog({ props, close }: OverlayComponentProps<{ summary: ShiftSummary }, boolean>) {
  const l10n = useL10n();
  const rows = summaryRows(props.summary);
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog} testID="shift-summary">
      <View style={styles.head}>
        <Icon box="square" name="flag-checkered" size={26} color={Colors.green} />
        <View style={styles.headTexts}>
          <Text style={styles.title} accessibilityRole="header">
            {l10n.translate('shiftSummaryTitle')}
          </Text>
          <Text style={styles.intro}>{l10n.translate('shiftSummaryIntro')}</Text>
        </View>
      </View>
      <Dialog.Content>
        {rows.map((r) => (
          <View key={r.key} style={styles.row} testID={`shift-summary-${r.key}`}>
            <Text style={styles.label}>{r.label}</Text>
            <View style={styles.values}>
              <Text style={styles.value} testID={`shift-summary-${r.key}-value`}>
                {r.value}
              </Text>
              {r.detail != null ? <Text style={styles.detail}>{r.detail}</Text> : null}
            </View>
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="contained" onPress={() => close(true)} testID="shift-summary-close">
          {l10n.translate('close')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16, backgroundColor: Colors.white },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
  },
  headTexts: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  intro: { fontSize: 13, color: Colors.muted, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  label: { fontSize: 14, color: Colors.muted, flexShrink: 1 },
  values: { alignItems: 'flex-end', flexShrink: 1 },
  value: { fontSize: 15, fontWeight: '700', color: Colors.ink },
  detail: { fontSize: 12, color: Colors.muted, marginTop: 2 },
});
