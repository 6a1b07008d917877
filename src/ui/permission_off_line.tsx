import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import type { PickSource } from '@/platform/image_picker/types';
import { Icon } from '@/ui/icons';

/**
 * The camera (or the photos) refused to the app: a line saying the access is off, and a button to
 * the app's page of the system settings, where it is turned back on. After "don't ask again" the
 * system shows no prompt any more, so without this line the entry would seem to do nothing.
 */
export function PermissionOffLine({
  source,
  onOpenSettings,
  testID,
}: {
  source: PickSource;
  onOpenSettings: () => void;
  testID?: string;
}) {
  const t = useL10n();
  return (
    <View style={styles.box} testID={testID} accessibilityLiveRegion="polite">
      <Icon name={source === 'camera' ? 'camera-off' : 'image-off'} size={20} color={Colors.amberDark} />
      <Text style={styles.text} testID={testID ? `${testID}-text` : undefined}>
        {t.translate(source === 'camera' ? 'cameraPermissionOff' : 'galleryPermissionOff')}
      </Text>
      <Pressable
        onPress={onOpenSettings}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID ? `${testID}-settings` : undefined}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>{t.translate('openAppSettings')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.amberBorder,
    backgroundColor: Colors.amberPale,
  },
  text: { flex: 1, minWidth: 160, fontSize: 13, color: Colors.amberDark, fontWeight: '600' },
  button: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 10,
    justifyContent: 'center',
    backgroundColor: Colors.amber,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: Colors.white, fontSize: 13, fontWeight: '700' },
});
