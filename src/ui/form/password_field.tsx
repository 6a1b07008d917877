import { useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { useIsRtl } from '@/ui/direction';
import type { FocusNode, TextController } from '@/ui/form/controllers';
import { FocusFieldFrame } from '@/ui/form/field_frame';
import { useFocusBinding } from '@/ui/form/focus_binding';
import { Icon } from '@/ui/icons';

export interface PasswordRowProps {
  controller: TextController;
  focus: FocusNode;
  hidden: boolean;
  onToggle: () => void;
  hint: string;
  badge?: ReactNode;
  onSubmitEditing?: () => void;
  testID: string;
  /** What a screen reader calls the field (the placeholder is only dots). */
  label: string;
  /** A password being chosen rather than the current one (for the browser's password manager). */
  isNew?: boolean;
}

/** Lock icon, the masked single-line field, an optional badge and the eye button. */
export function PasswordRow({
  controller,
  focus,
  hidden,
  onToggle,
  hint,
  badge,
  onSubmitEditing,
  testID,
  label,
  isNew,
}: PasswordRowProps) {
  const ref = useRef<TextInput>(null);
  const { onFocus, onBlur } = useFocusBinding(focus, ref);
  // The dots (and a Latin password) have no direction of their own: they start beside the lock.
  const align = useIsRtl() ? styles.alignRight : styles.alignLeft;
  return (
    <View style={styles.row}>
      <Icon name="lock-outline" size={20} color={Colors.hint} style={styles.lock} />
      <TextInput
        ref={ref}
        onFocus={onFocus}
        onBlur={onBlur}
        value={controller.text}
        onChangeText={(t) => controller.setText(t)}
        secureTextEntry={hidden}
        placeholder={hint}
        placeholderTextColor={Colors.hint}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={Platform.OS === 'web' ? (isNew ? 'new-password' : 'current-password') : 'password'}
        accessibilityLabel={label}
        returnKeyType={onSubmitEditing ? 'go' : 'done'}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
        style={[styles.field, align]}
      />
      {badge}
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={translate(hidden ? 'showPassword' : 'hidePassword')}
        testID={`${testID}-eye`}
        hitSlop={8}
        style={styles.eye}
      >
        <Icon name={hidden ? 'eye-off-outline' : 'eye-outline'} size={22} color={Colors.muted} />
      </Pressable>
    </View>
  );
}

/** A password field of the reset flow in its white frame (green and thicker with the focus). */
export function PasswordField(props: PasswordRowProps & { focused: boolean }) {
  const { focused, ...row } = props;
  return (
    <FocusFieldFrame focused={focused} error={false} testID={`${props.testID}-frame`}>
      <PasswordRow {...row} />
    </FocusFieldFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 12, gap: 8 },
  lock: { marginEnd: 2 },
  field: { flex: 1, fontSize: 16, color: Colors.ink, height: 52, outlineStyle: 'none' } as object,
  eye: { padding: 4 },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
});
