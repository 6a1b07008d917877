import { StyleSheet, Text } from 'react-native';

import { AuthColors } from '@/ui/form/auth_colors';

/** The small upper-case grey label above a field. */
export function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text.toLocaleUpperCase()}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, color: AuthColors.muted, marginBottom: 8 },
});
