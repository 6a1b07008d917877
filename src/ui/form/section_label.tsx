import { StyleSheet, Text } from 'react-native';

import { Colors } from '@/config/colors';

/** The small upper-case grey label above a field. */
export function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text.toLocaleUpperCase()}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, color: Colors.muted, marginBottom: 8 },
});
