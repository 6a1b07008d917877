import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { Icon } from '@/ui/icons';

/** One line under a field: the error in red with its icon, or a grey hint with an information icon. */
export function InlineMessage({ text, kind, testID }: { text: string; kind: 'error' | 'hint'; testID?: string }) {
  const color = kind === 'error' ? Colors.red : Colors.hint;
  return (
    <View style={styles.row} testID={testID}>
      <Icon name={kind === 'error' ? 'alert-circle' : 'information-outline'} size={16} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  text: { flex: 1, fontSize: 13, lineHeight: 18 },
});
