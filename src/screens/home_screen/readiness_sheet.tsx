/**
 * The readiness sheet: one line per missing piece, each with the button that fixes it; and the
 * explanation shown before the system is asked for location "all the time".
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import {
  READINESS_CONTINUE,
  type ReadinessAnswer,
  type ReadinessFix,
  type ReadinessKey,
  type ReadinessSheetProps,
} from '@/screens/home_screen/readiness';
import type { OverlayComponentProps } from '@/ui/dialog_registry';
import { Icon, type IconName } from '@/ui/icons';

/** Each missing piece's icon and text (also the cause under the home's position warning). */
export const READINESS_LINES: Record<ReadinessKey, { icon: IconName; text: string }> = {
  locationOff: { icon: 'map-marker-off-outline', text: 'readinessLocationOff' },
  location: { icon: 'map-marker-alert-outline', text: 'readinessLocation' },
  locationPrecise: { icon: 'map-marker-distance', text: 'readinessLocationPrecise' },
  locationAlways: { icon: 'map-marker-radius-outline', text: 'readinessLocationAlways' },
  notifications: { icon: 'bell-off-outline', text: 'readinessNotifications' },
  channel: { icon: 'bell-alert-outline', text: 'readinessChannel' },
  volume: { icon: 'volume-off', text: 'readinessVolume' },
  orderChannel: { icon: 'lan-disconnect', text: 'readinessOrderChannel' },
  position: { icon: 'crosshairs-question', text: 'readinessPosition' },
  battery: { icon: 'battery-alert-variant-outline', text: 'readinessBattery' },
};

/** The label of a line's button, by what it does. */
export const READINESS_BUTTONS: Record<ReadinessFix, string> = {
  ask: 'readinessAllow',
  settings: 'readinessOpenSettings',
  retry: 'readinessRetry',
};

export function ReadinessSheet({ props, close }: OverlayComponentProps<ReadinessSheetProps, ReadinessAnswer>) {
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  return (
    <View style={styles.sheet} testID="readiness-sheet">
      <View style={styles.handle} />
      <Text style={styles.title}>{t('readinessTitle')}</Text>
      {props.missing.map((m) => (
        <View key={m.key} style={styles.line} testID={`readiness-${m.key}`}>
          <Icon box="square" name={READINESS_LINES[m.key].icon} size={22} color={Colors.amber} />
          <Text style={styles.lineText}>{t(READINESS_LINES[m.key].text)}</Text>
          <Pressable
            onPress={() => close({ fix: m.key })}
            style={({ pressed }) => [styles.fix, pressed && styles.fixPressed]}
            accessibilityRole="button"
            testID={`readiness-fix-${m.key}`}
          >
            <Text style={styles.fixText} numberOfLines={1}>
              {t(READINESS_BUTTONS[m.fix])}
            </Text>
          </Pressable>
        </View>
      ))}
      <Pressable
        onPress={() => close(READINESS_CONTINUE)}
        style={({ pressed }) => [styles.continue, pressed && styles.fixPressed]}
        accessibilityRole="button"
        testID="readiness-continue"
      >
        <Text style={styles.continueText}>{t('readinessContinue')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Before "all the time" is asked: what is collected, when, and why, in the app's own words, as
 * the store requires. True: go on to the system's question; anything else asks nothing.
 */
export function BackgroundLocationNotice({ close }: OverlayComponentProps<object, boolean>) {
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  return (
    <Dialog visible onDismiss={() => close(false)} style={styles.notice} testID="background-location-notice">
      <View style={styles.noticeIcon}>
        <Icon box="square" name="map-marker-radius-outline" size={40} color={Colors.green} />
      </View>
      <Dialog.Title style={styles.noticeTitle}>{t('backgroundLocationTitle')}</Dialog.Title>
      <Dialog.ScrollArea style={styles.noticeScroll}>
        <ScrollView contentContainerStyle={styles.noticeTexts}>
          <Text style={styles.noticeBody}>{t('backgroundLocationBody')}</Text>
          <Text style={styles.noticeBody}>{t('backgroundLocationWhen')}</Text>
          <Text style={styles.noticeNext}>{t('backgroundLocationNext')}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.noticeActions}>
        <Button mode="text" onPress={() => close(false)} testID="background-location-later">
          {t('backgroundLocationLater')}
        </Button>
        <Button
          mode="contained"
          buttonColor={Colors.green}
          textColor={Colors.white}
          onPress={() => close(true)}
          testID="background-location-continue"
        >
          {t('continue')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 24 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.frame,
    marginBottom: 16,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.ink, marginBottom: 12, alignSelf: 'flex-start' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: Colors.divider,
  },
  lineText: { flex: 1, fontSize: 14, color: Colors.ink },
  fix: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: Colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fixPressed: { opacity: 0.7 },
  fixText: { color: Colors.green, fontSize: 14, fontWeight: '700' },
  continue: {
    marginTop: 18,
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: Colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: { color: Colors.ink, fontSize: 15, fontWeight: '700' },
  notice: { borderRadius: 16 },
  noticeIcon: { alignItems: 'center', paddingTop: 20 },
  noticeTitle: { textAlign: 'center', fontWeight: '700', color: Colors.ink },
  noticeScroll: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  noticeTexts: { paddingHorizontal: 24, gap: 10 },
  noticeBody: { fontSize: 15, lineHeight: 15 * 1.45, color: Colors.ink },
  noticeNext: { fontSize: 14, lineHeight: 14 * 1.4, color: Colors.muted, fontWeight: '600' },
  noticeActions: { flexWrap: 'wrap', gap: 8 },
});
