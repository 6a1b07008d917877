import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';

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
