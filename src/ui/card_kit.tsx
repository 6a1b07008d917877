import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { rowAmount } from '@/l10n/money_text';
import { Icon, type IconName } from '@/ui/icons';

/** A bold title with an optional small grey line under it. */
export function SectionHeader({ title, sub }: { title: string; sub?: string }) {
  return (
    <View style={styles.section} accessibilityRole="header">
      <Text style={styles.sectionTitle}>{title}</Text>
      {sub ? <Text style={styles.sectionSub}>{sub}</Text> : null}
    </View>
  );
}

export function Card({ children, testID, style }: { children: ReactNode; testID?: string; style?: object }) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

export function EmptyText({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text testID={testID} style={styles.empty}>
      {text}
    </Text>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  section: { marginTop: 20, marginBottom: 10, marginHorizontal: 16 },
  // Texts hug the start of their column: in Arabic the French ones sit on the right like the rest.
  sectionTitle: { fontSize: 16, fontWeight: '700', color: Colors.inkSoft, alignSelf: 'flex-start', maxWidth: '100%' },
  sectionSub: { fontSize: 12, color: Colors.greyText, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    marginHorizontal: 16,
    padding: 14,
  },
  empty: { textAlign: 'center', color: Colors.grey500, fontSize: 14, paddingVertical: 24 },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 8 },
});

/**
 * One amount row: a tinted icon, the label (and under it a small line saying what the amount
 * is, when given), the amount (in the row's colour, or heavy near-black when bold).
 */
export function AmountRow({
  label,
  sub,
  icon,
  color,
  value,
  bold,
  testID,
}: {
  label: string;
  sub?: string | null;
  icon: IconName;
  color: string;
  /** null: a figure the server sent but that cannot be read ("—"). */
  value: number | null;
  bold: boolean;
  testID?: string;
}) {
  const labelText = <Text style={[amountStyles.rowLabel, bold && amountStyles.rowLabelBold]}>{label}</Text>;
  return (
    <View style={amountStyles.row} testID={testID}>
      <View style={[amountStyles.rowIcon, { backgroundColor: tint(color) }]}>
        <Icon name={icon} size={16} color={color} />
      </View>
      {sub ? (
        <View style={amountStyles.labels}>
          {labelText}
          <Text style={amountStyles.rowSub} testID={testID && `${testID}-sub`}>
            {sub}
          </Text>
        </View>
      ) : (
        labelText
      )}
      <View style={amountStyles.grow} />
      <Text
        testID={testID && `${testID}-amount`}
        style={[amountStyles.rowAmount, bold ? amountStyles.rowAmountBold : { color }]}
      >
        {rowAmount(value)}
      </Text>
    </View>
  );
}

/** The colour at 12 % for the icon squares. */
export function tint(color: string): string {
  return color.startsWith('#') && color.length === 7 ? `${color}1F` : color;
}

const amountStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowIcon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginEnd: 10 },
  // Sized to its text and followed by a spacer, so that it stays beside its icon in both directions.
  rowLabel: { flexShrink: 1, fontSize: 14, fontWeight: '500', color: Colors.muted },
  rowLabelBold: { fontWeight: '800', color: Colors.ink },
  labels: { flexShrink: 1, alignItems: 'flex-start' },
  rowSub: { fontSize: 11, color: Colors.greyText, marginTop: 2 },
  rowAmount: { fontSize: 14, fontWeight: '600', marginStart: 8 },
  rowAmountBold: { fontWeight: '800', color: Colors.ink, fontSize: 15 },
  grow: { flex: 1, minWidth: 0 },
});
