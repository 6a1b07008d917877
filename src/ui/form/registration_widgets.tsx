import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ComponentStyles } from '@/config/app_theme';
import { Colors } from '@/config/colors';
import type { TextController } from '@/ui/form/controllers';
import { Icon } from '@/ui/icons';

/** The controller's text; the calling component redraws on every change of it. */
export function useControllerText(c: TextController): string {
  return useSyncExternalStore(c.subscribe, c.getText, c.getText);
}

/** The wizard's and the completion screen's main button: full width, 55 high, a white spinner while busy. */
export function PrimaryButton({
  label,
  onPress,
  disabled,
  busy,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const off = disabled || busy;
  const fb = ComponentStyles.filledButton;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!!off}
      aria-busy={!!busy}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          borderRadius: fb.borderRadius,
          backgroundColor: busy ? fb.backgroundColor : off ? Colors.border : fb.backgroundColor,
        },
        busy && styles.busy,
        pressed && !off && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={testID ? `${testID}-spinner` : undefined} color={Colors.white} size="small" />
      ) : (
        <Text
          style={[
            styles.label,
            { color: off ? Colors.hint : fb.textColor, fontSize: fb.fontSize, fontWeight: fb.fontWeight },
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** A wrong field's message, under it (the field's box turns red with `fieldStyles.boxError`). */
export function FieldError({ message, testID }: { message: string | null | undefined; testID?: string }) {
  if (message == null) return null;
  return (
    <View style={styles.errorRow} testID={testID}>
      <Icon name="alert-circle" size={16} color={Colors.red} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const tf = ComponentStyles.textField;
/** A wizard text field's bordered row (icon, input, mark) and its input. */
export const fieldStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    gap: 10,
    borderWidth: 1,
    borderColor: tf.border,
    borderRadius: tf.borderRadius,
    backgroundColor: tf.backgroundColor,
  },
  boxError: { borderColor: Colors.red, borderWidth: 1.5 },
  input: { flex: 1, fontSize: 15, color: Colors.ink, paddingVertical: 12 },
});

const styles = StyleSheet.create({
  button: { height: 55, width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  busy: { opacity: 0.8 },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center' },
  errorRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 6 },
  errorText: { flexShrink: 1, fontSize: 13, color: Colors.red },
});
