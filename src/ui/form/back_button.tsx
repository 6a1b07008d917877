import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { Icon } from '@/ui/icons';

/**
 * The one back control of the app: an arrow (pointing the other way in Arabic) in a 48-point
 * disc. On a light page the disc is pale grey with a dark arrow; on a coloured header
 * (`onColour`) it is glass with a white arrow. Same shape, size and icon everywhere.
 */
export function BackButton({
  onPress,
  onColour,
  disabled,
  testID = 'back-button',
  style,
}: {
  onPress: () => void;
  onColour?: boolean;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const arrow = onColour ? Colors.white : disabled ? Colors.hint : Colors.ink;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={translate('back')}
      aria-disabled={disabled === true}
      testID={testID}
      hitSlop={4}
      style={[styles.disc, onColour ? styles.onColour : styles.light, style]}
    >
      <Icon name="arrow-left" size={22} color={arrow} turns />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disc: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: Colors.divider },
  onColour: { backgroundColor: Colors.glass },
});
