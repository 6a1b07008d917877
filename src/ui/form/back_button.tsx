import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { Icon } from '@/ui/icons';

/** A back arrow (pointing the other way in Arabic). `round` draws the white circle of the reset flow. */
export function BackButton({
  onPress,
  round,
  chevron,
  testID = 'back-button',
  style,
}: {
  onPress: () => void;
  round?: boolean;
  chevron?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={translate('back')}
      testID={testID}
      hitSlop={8}
      style={[styles.base, round && styles.round, style]}
    >
      <Icon name={chevron ? 'chevron-left' : 'arrow-left'} size={round ? 24 : 26} color={Colors.ink} turns />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  round: {
    borderRadius: 24,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
    shadowColor: Colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
});
