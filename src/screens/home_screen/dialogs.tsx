/**
 * The home's dialogs and its settings sheet, registered by name: the state classes open them
 * through their ScreenHost and await the answer.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { HandsFreeSettings } from '@/screens/home_screen/hands_free_settings';
import {
  ASK_SUPPORT,
  CALL_SUPPORT,
  HomeDialogs,
  KEPT_LOGOUT_ANYWAY,
  KEPT_SEND_NOW,
  KEPT_STEP_KEYS,
  SHOW_DETAILS,
  TOGGLE_ONLINE,
  type KeptLogoutProps,
  type KeptRefusedProps,
  type StoreCancelledProps,
} from '@/screens/home_screen/home_names';
import type { OverlayCloser } from '@/screens/home_screen/profile_tab/names';
import { BackgroundLocationNotice, ReadinessSheet } from '@/screens/home_screen/readiness_sheet';
import { ShiftSummaryDialog } from '@/screens/home_screen/shift_summary_dialog';
import type { OverlayComponentProps, OverlayTable } from '@/ui/dialog_registry';
import { Icon, type IconName } from '@/ui/icons';
import { formatBusinessOr } from '@/utils/business_time';

// ---- going offline ----

export function OfflineConfirmDialog({ close }: OverlayComponentProps<object, boolean>) {
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  return (
    <Dialog visible onDismiss={() => close()} style={styles.radius16} testID="offline-dialog">
      <View style={styles.titleRow}>
        <Icon box="square" name="alert" size={24} color="#FF9800" />
        <Text style={styles.offlineTitle}>{t('goOfflineTitle')}</Text>
      </View>
      <Dialog.Content>
        <Text style={styles.body14}>{t('goOfflineBody')}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)} testID="offline-cancel">
          {t('cancel')}
        </Button>
        <Button
          mode="contained"
          buttonColor={Colors.red}
          textColor={Colors.white}
          style={styles.radius10}
          onPress={() => close(true)}
          testID="offline-confirm"
        >
          {t('goOffline')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

// ---- an order the store cancelled ----

export function StoreCancelledDialog({
  props,
  close,
}: OverlayComponentProps<StoreCancelledProps, typeof SHOW_DETAILS | typeof CALL_SUPPORT | typeof ASK_SUPPORT>) {
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  return (
    <Dialog visible onDismiss={() => close()} style={styles.radius16} testID="store-cancelled-dialog">
      <View style={styles.cancelIcon}>
        <Icon box="square" name="cancel" size={48} color={Colors.red} />
      </View>
      <Dialog.Content>
        <Text style={styles.cancelTitle}>{t('storeCancelledTitle')}</Text>
        <Text style={[styles.body14, styles.centered]} testID="store-cancelled-body">
          {t(props.pickedUp ? 'storeCancelledPickedUpBody' : 'storeCancelledBody')}
        </Text>
      </Dialog.Content>
      {props.pickedUp ? (
        <View style={styles.stackedActions}>
          <Button
            mode="contained"
            buttonColor={Colors.blue}
            textColor={Colors.white}
            icon={({ size, color }) => <Icon name="phone" size={size} color={color} />}
            onPress={() => close(CALL_SUPPORT)}
            testID="store-cancelled-call-support"
          >
            {t('callSupport')}
          </Button>
          <Button
            mode="outlined"
            textColor={Colors.blue}
            icon={({ size, color }) => <Icon name="headset" size={size} color={color} />}
            onPress={() => close(ASK_SUPPORT)}
            testID="store-cancelled-ask-support"
          >
            {t('contactSupport')}
          </Button>
          <Button mode="text" textColor={Colors.muted} onPress={() => close()} testID="store-cancelled-close">
            {t('close')}
          </Button>
        </View>
      ) : (
        <Dialog.Actions>
          <Button mode="text" onPress={() => close()} testID="store-cancelled-close">
            {t('close')}
          </Button>
          <Button mode="contained" onPress={() => close(SHOW_DETAILS)} testID="store-cancelled-details">
            {t('viewDetails')}
          </Button>
        </Dialog.Actions>
      )}
    </Dialog>
  );
}

// ---- logout ----

export function _LogoutBulletRow({ icon, title, body }: { icon: IconName; title: string; body: string }) {
  return (
    <View style={styles.bullet}>
      <View style={styles.bulletDisc}>
        <Icon box="square" name={icon} size={18} color={Colors.ink} />
      </View>
      <View style={styles.bulletTexts}>
        <Text style={styles.bulletTitle}>{title}</Text>
        <Text style={styles.bulletBody}>{body}</Text>
      </View>
    </View>
  );
}

const CONFIRM_SIZE = 15;
// Horizontal padding, icon and gap inside the confirm button.
const CONFIRM_CHROME = 8 * 2 + 18 + 6 + 2;

export function LogoutConfirmDialog({ close }: OverlayComponentProps<object, boolean>) {
  const l10n = useL10n();
  const [confirmWidth, setConfirmWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const room = confirmWidth - CONFIRM_CHROME;
  const fit = confirmWidth > 0 && labelWidth > room ? Math.max(0.6, room / labelWidth) : 1;
  const t = (k: string) => l10n.translate(k);
  // The way out points to the start of an Arabic line, as on the profile tab's button.
  return (
    <Dialog
      visible
      onDismiss={() => close(false)}
      style={styles.logoutDialog}
      theme={{ colors: { backdrop: Colors.scrim } }}
      testID="logout-dialog"
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.logoutContent}>
          <View style={styles.logoutTile}>
            <Icon box="square" name="logout" size={26} color={Colors.redDark} turns />
          </View>
          <Text style={styles.logoutTitle}>{t('logoutConfirmTitle')}</Text>
          <Text style={styles.logoutBody}>{t('logoutConfirmBody')}</Text>
          <_LogoutBulletRow icon="truck-delivery" title={t('logoutBullet1Title')} body={t('logoutBullet1Body')} />
          <_LogoutBulletRow icon="wallet" title={t('logoutBullet2Title')} body={t('logoutBullet2Body')} />
          <_LogoutBulletRow icon="check-circle" title={t('logoutBullet3Title')} body={t('logoutBullet3Body')} />
          <View style={styles.logoutButtons}>
            <Pressable
              onPress={() => close(false)}
              style={[styles.half, styles.cancelButton]}
              accessibilityRole="button"
              testID="logout-cancel"
            >
              <Text style={styles.cancelText} numberOfLines={1}>
                {t('cancel')}
              </Text>
            </Pressable>
            <Pressable
              onPress={() => close(true)}
              onLayout={(e) => setConfirmWidth(e.nativeEvent.layout.width)}
              style={[styles.half, styles.confirmButton]}
              accessibilityRole="button"
              testID="logout-confirm"
            >
              <Icon box="square" name="logout" size={18} color={Colors.white} turns />
              <Text numberOfLines={1} style={[styles.confirmText, { fontSize: CONFIRM_SIZE * fit }]}>
                {t('logout')}
              </Text>
              {/* The label's natural width, measured off-screen, so that it shrinks to fit on one line. */}
              <View style={styles.measure} pointerEvents="none">
                <Text
                  style={[styles.confirmText, { fontSize: CONFIRM_SIZE }]}
                  onLayout={(e) => setLabelWidth(e.nativeEvent.layout.width)}
                >
                  {t('logout')}
                </Text>
              </View>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Dialog>
  );
}

// ---- order steps kept for want of a network ----

/** A logout with steps not yet sent: how many, send them now, or log out anyway (they are lost). */
export function KeptLogoutDialog({
  props,
  close,
}: OverlayComponentProps<KeptLogoutProps, typeof KEPT_SEND_NOW | typeof KEPT_LOGOUT_ANYWAY>) {
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  return (
    <Dialog visible onDismiss={() => close()} style={styles.radius16} testID="kept-logout-dialog">
      <View style={styles.titleRow}>
        <Icon box="square" name="cloud-off-outline" size={24} color={Colors.amberDark} />
        <Text style={styles.offlineTitle}>{t('keptLogoutTitle')}</Text>
      </View>
      <Dialog.Content>
        <Text style={styles.body14} testID="kept-logout-count">
          {l10n.plural('keptLogoutBody', props.count)}
        </Text>
        {props.stillWaiting && (
          <Text style={[styles.body14, styles.keptStill]} testID="kept-logout-still">
            {t('keptLogoutStillWaiting')}
          </Text>
        )}
        <Text style={styles.keptWarning}>{t('keptLogoutWarning')}</Text>
      </Dialog.Content>
      <View style={styles.keptActions}>
        <Button
          mode="contained"
          buttonColor={Colors.green}
          textColor={Colors.white}
          style={styles.radius10}
          onPress={() => close(KEPT_SEND_NOW)}
          testID="kept-logout-send"
        >
          {t('keptLogoutSend')}
        </Button>
        <Button
          mode="text"
          textColor={Colors.red}
          onPress={() => close(KEPT_LOGOUT_ANYWAY)}
          testID="kept-logout-anyway"
        >
          {t('keptLogoutAnyway')}
        </Button>
        <Button mode="text" onPress={() => close()} testID="kept-logout-cancel">
          {t('cancel')}
        </Button>
      </View>
    </Dialog>
  );
}

/** While the kept steps go out before a logout; closed by the state. */
export function KeptSendingDialog({ props, close }: OverlayComponentProps<{ closer: OverlayCloser }, void>) {
  const l10n = useL10n();
  const closer = props.closer;
  useEffect(() => closer.onClose(() => close()), [closer, close]);
  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.radius16} testID="kept-sending">
      <View style={styles.keptSending}>
        <ActivityIndicator color={Colors.green} />
        <Text style={styles.body14}>{l10n.translate('keptSending')}</Text>
      </View>
    </Dialog>
  );
}

/** A kept step the server refused when the network came back. */
export function KeptRefusedDialog({ props, close }: OverlayComponentProps<KeptRefusedProps, void>) {
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  const body = l10n.translate('keptRefusedBody', {
    step: t(KEPT_STEP_KEYS[props.step]),
    time: formatBusinessOr(Math.round(props.takenAt), 'HH:mm'),
    ref: props.ref,
  });
  return (
    <Dialog visible onDismiss={() => close()} style={styles.radius16} testID="kept-refused-dialog">
      <View style={styles.cancelIcon}>
        <Icon box="square" name="alert-circle" size={48} color={Colors.red} />
      </View>
      <Dialog.Content>
        <Text style={styles.cancelTitle}>{t('keptRefusedTitle')}</Text>
        <Text style={[styles.body14, styles.centered]} testID="kept-refused-body">
          {body}
        </Text>
        <Text style={[styles.body14, styles.centered, styles.keptStill]}>
          {t(props.notYours ? 'keptRefusedNotYours' : 'keptRefusedOther')}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="contained" onPress={() => close()} testID="kept-refused-close">
          {t('close')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

// ---- the settings sheet ----

export function SettingsSheet({ props, close }: OverlayComponentProps<{ online: boolean }, typeof TOGGLE_ONLINE>) {
  const l10n = useL10n();
  const online = props.online;
  return (
    <View style={styles.sheet} testID="settings-sheet">
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>{l10n.translate('settings')}</Text>
      <View style={styles.sheetBox}>
        <Icon box="square" name={online ? 'wifi' : 'wifi-off'} size={22} color={online ? Colors.green : Colors.red} />
        <View style={styles.sheetTexts}>
          <Text style={styles.sheetState}>{l10n.translate(online ? 'online' : 'offline')}</Text>
          <Text style={styles.sheetHint}>
            {l10n.translate(online ? 'settingsReceivingOrders' : 'settingsNotReceivingOrders')}
          </Text>
        </View>
        <Switch
          testID="online-switch"
          accessibilityLabel={l10n.translate('a11yOnlineSwitch')}
          value={online}
          onValueChange={() => close(TOGGLE_ONLINE)}
          trackColor={{ true: Colors.green, false: Colors.border }}
          thumbColor={Colors.white}
          {...(Platform.OS === 'web' ? ({ activeThumbColor: Colors.white } as object) : {})}
        />
      </View>
      <HandsFreeRows />
    </View>
  );
}

/** The switch rows of a setting kept on this phone. */
function SettingRow(p: {
  icon: IconName;
  title: string;
  hint: string;
  value: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  return (
    <View style={[styles.sheetBox, styles.sheetBoxNext]}>
      <Icon box="square" name={p.icon} size={22} color={p.value ? Colors.green : Colors.muted} />
      <View style={styles.sheetTexts}>
        <Text style={styles.sheetState}>{p.title}</Text>
        <Text style={styles.sheetHint}>{p.hint}</Text>
      </View>
      <Switch
        testID={p.testID}
        accessibilityLabel={p.title}
        value={p.value}
        disabled={p.disabled}
        aria-disabled={p.disabled === true}
        onValueChange={p.onChange}
        trackColor={{ true: Colors.green, false: Colors.border }}
        thumbColor={Colors.white}
        {...(Platform.OS === 'web' ? ({ activeThumbColor: Colors.white } as object) : {})}
      />
    </View>
  );
}

/** Offers read aloud and the screen kept on; the missing voice's hint, once per language. */
function HandsFreeRows() {
  const l10n = useL10n();
  useSyncExternalStore(HandsFreeSettings.subscribe, HandsFreeSettings.getSnapshot);
  // Shown for this opening of the sheet, then never again for that language.
  const [voiceHint] = useState(() => HandsFreeSettings.voiceHint);
  useEffect(() => {
    // The screen reader may have been turned on or off since the last look.
    void HandsFreeSettings.reload();
    if (voiceHint) void HandsFreeSettings.voiceHintSeen();
  }, [voiceHint]);
  const reader = HandsFreeSettings.screenReader;
  return (
    <>
      <SettingRow
        testID="speech-switch"
        icon="account-voice"
        title={l10n.translate('settingsSpeakOffers')}
        hint={l10n.translate(reader ? 'settingsSpeakOffersScreenReader' : 'settingsSpeakOffersHint')}
        value={HandsFreeSettings.speaks}
        disabled={reader}
        onChange={(on) => void HandsFreeSettings.setSpeakOffers(on)}
      />
      {voiceHint ? (
        <View style={styles.voiceHint} testID="voice-missing-hint">
          <Icon box="square" name="information-outline" size={18} color={Colors.alertOrange} />
          <Text style={styles.voiceHintText}>{l10n.translate('settingsVoiceMissing')}</Text>
        </View>
      ) : null}
      <SettingRow
        testID="keep-awake-switch"
        icon="cellphone-check"
        title={l10n.translate('settingsKeepAwake')}
        hint={l10n.translate('settingsKeepAwakeHint')}
        value={HandsFreeSettings.keepScreenOn}
        onChange={(on) => void HandsFreeSettings.setKeepScreenOn(on)}
      />
    </>
  );
}

/** The home's dialogs and sheets, registered by the screen's index. */
export const HOME_OVERLAYS: OverlayTable = {
  dialogs: {
    [HomeDialogs.offlineConfirm]: { component: OfflineConfirmDialog, labelKey: 'goOfflineTitle' },
    [HomeDialogs.storeCancelled]: { component: StoreCancelledDialog, labelKey: 'storeCancelledTitle' },
    [HomeDialogs.logoutConfirm]: { component: LogoutConfirmDialog, labelKey: 'logoutConfirmTitle' },
    [HomeDialogs.backgroundLocationNotice]: {
      component: BackgroundLocationNotice,
      labelKey: 'backgroundLocationTitle',
    },
    [HomeDialogs.keptLogout]: { component: KeptLogoutDialog, labelKey: 'keptLogoutTitle' },
    [HomeDialogs.keptSending]: { component: KeptSendingDialog, labelKey: 'keptSending' },
    [HomeDialogs.keptRefused]: { component: KeptRefusedDialog, labelKey: 'keptRefusedTitle' },
    [HomeDialogs.shiftSummary]: { component: ShiftSummaryDialog, labelKey: 'shiftSummaryTitle' },
  },
  sheets: {
    [HomeDialogs.settingsSheet]: { component: SettingsSheet, labelKey: 'settings' },
    [HomeDialogs.readinessSheet]: { component: ReadinessSheet },
  },
};

const styles = StyleSheet.create({
  keptStill: { marginTop: 8 },
  keptWarning: { marginTop: 12, fontSize: 13, lineHeight: 19, color: Colors.redDark },
  keptActions: { paddingHorizontal: 16, paddingBottom: 16, gap: 4 },
  keptSending: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 24 },
  radius16: { borderRadius: 16 },
  radius10: { borderRadius: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8 },
  offlineTitle: { fontSize: 18, fontWeight: '700', color: Colors.ink, marginStart: 10, flexShrink: 1 },
  body14: { fontSize: 14, lineHeight: 14 * 1.4, color: Colors.muted },
  centered: { textAlign: 'center' },
  cancelIcon: { alignItems: 'center', paddingTop: 20 },
  stackedActions: { paddingHorizontal: 24, paddingBottom: 20, gap: 8 },
  cancelTitle: { fontSize: 16, fontWeight: '700', color: Colors.ink, textAlign: 'center', marginBottom: 8 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12, alignSelf: 'stretch' },
  bulletDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.sheetBox,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  bulletTexts: { flex: 1 },
  bulletTitle: { fontWeight: '700', color: Colors.ink, fontSize: 14, alignSelf: 'flex-start', maxWidth: '100%' },
  bulletBody: {
    fontSize: 12.5,
    color: Colors.muted,
    lineHeight: 12.5 * 1.4,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  logoutDialog: { backgroundColor: Colors.white, borderRadius: 22 },
  logoutContent: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 20 },
  logoutTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: Colors.redLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutTitle: { fontSize: 20, fontWeight: '800', color: Colors.ink, marginTop: 14 },
  logoutBody: {
    fontSize: 13.5,
    color: Colors.muted,
    lineHeight: 13.5 * 1.5,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 4,
  },
  logoutButtons: { flexDirection: 'row', marginTop: 20, alignSelf: 'stretch', gap: 10 },
  half: {
    flex: 1,
    height: 48,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  cancelButton: { backgroundColor: Colors.white, borderColor: Colors.sheetLine, borderWidth: 1 },
  cancelText: { color: Colors.ink, fontSize: 15, fontWeight: '700' },
  confirmButton: { backgroundColor: Colors.redDark, gap: 6, overflow: 'hidden' },
  confirmText: { color: Colors.white, fontWeight: '700', flexShrink: 1 },
  measure: { position: 'absolute', top: 0, start: 0, width: 1000, flexDirection: 'row', opacity: 0 },
  sheet: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 28 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.frame,
    marginBottom: 16,
  },
  sheetTitle: {
    fontSize: 18,
    fontWeight: '700',
    color: Colors.ink,
    marginBottom: 16,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  sheetBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surfaceHighest,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 14,
    padding: 14,
  },
  sheetBoxNext: { marginTop: 10 },
  voiceHint: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 8, paddingHorizontal: 4 },
  voiceHintText: { flex: 1, fontSize: 12.5, lineHeight: 12.5 * 1.4, color: Colors.ink },
  sheetTexts: { flex: 1, marginHorizontal: 12 },
  sheetState: { fontSize: 15, fontWeight: '600', color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  sheetHint: { fontSize: 12, color: Colors.muted, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
});
