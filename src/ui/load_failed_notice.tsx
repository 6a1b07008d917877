import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { Icon } from '@/ui/icons';

/**
 * What a screen shows where a load failed: the part is unknown, not empty or zero. A title naming
 * what could not be loaded, a hint, and a button that loads again.
 */
export function LoadFailedNotice({
  title,
  hint,
  retrying,
  onRetry,
  testID,
}: {
  title: string;
  /** Under the title; "check your connection" unless told. */
  hint?: string;
  retrying: boolean;
  onRetry: () => void;
  testID?: string;
}) {
  const t = useL10n();
  return (
    <View testID={testID} style={styles.box} accessibilityLiveRegion="polite">
      <Icon name="cloud-off-outline" size={30} color={Colors.muted} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint ?? t.translate('loadFailedHint')}</Text>
      <Button
        testID={testID ? `${testID}-retry` : undefined}
        mode="contained"
        onPress={onRetry}
        loading={retrying}
        disabled={retrying}
        buttonColor={Colors.green}
        textColor={Colors.white}
        style={styles.button}
      >
        {t.translate('tryAgain')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 16,
    marginTop: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
  },
  title: { fontSize: 15, fontWeight: '700', color: Colors.ink, marginTop: 8, textAlign: 'center' },
  hint: { fontSize: 13, color: Colors.muted, marginTop: 4, textAlign: 'center' },
  button: { marginTop: 12, borderRadius: 12 },
});
