import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/config/colors';

/** A full-width green button, 55 high; while busy it is disabled and shows a small white spinner. */
export function SolidButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy}
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [styles.root, (pressed || busy) && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Colors.white} testID={testID ? `${testID}-spinner` : undefined} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: {
    height: 55,
    alignSelf: 'stretch',
    borderRadius: 14,
    backgroundColor: Colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.85 },
  label: { color: Colors.white, fontSize: 17, fontWeight: '600' },
});
