import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { ProfileCard } from '@/screens/home_screen/profile_card';
import { ShiftSummaries } from '@/screens/home_screen/shift_summary';
import { Icon } from '@/ui/icons';
import { LoadFailedNotice } from '@/ui/load_failed_notice';
import { useScreenHost } from '@/ui/navigation';
import { PermissionOffLine } from '@/ui/permission_off_line';
import type { ScreenHost } from '@/ui/screen_host';
import { useScreenState } from '@/ui/use_screen_state';

import {
  ActionTile as ActionTile,
  Avatar as Avatar,
  CaisseCard as CaisseCard,
  GainsCard as GainsCard,
  ChangePasswordButton as ChangePasswordButton,
  LanguageButton as LanguageButton,
  OutlinedCard,
} from './cards';
import { avatarInitial, caisseFigures, displayName, footerText, gainsFigures } from './profile_values';
import type { ProfileTabProps } from './props';
import { _ProfileTabState } from './state';

// Each language is named in itself, whatever the language in force.
const LANGUAGES = [
  { code: 'fr', label: 'Français' },
  { code: 'ar', label: 'العربية' },
  { code: 'en', label: 'English' },
] as const;

/** The third tab of the working home: who the driver is, the money summaries and the entries. */
export function ProfileTab(props: ProfileTabProps) {
  const host = useScreenHost();
  return <ProfileTabBody host={host} {...props} />;
}

/** The tab around a given host (the home's navigator, or a test's). */
export function ProfileTabBody({ host, profile, onLogout, onLogoutNow }: ProfileTabProps & { host: ScreenHost }) {
  // The state keeps the newest actions the home passed, whatever render created it.
  const actions = useRef({ onLogout, onLogoutNow });
  useEffect(() => {
    actions.current = { onLogout, onLogoutNow };
  }, [onLogout, onLogoutNow]);
  const s = useScreenState(
    () =>
      new _ProfileTabState(host, profile, {
        logout: () => actions.current.onLogout(),
        logoutNow: () => (actions.current.onLogoutNow ?? actions.current.onLogout)(),
      }),
  );
  useEffect(() => s.setProfile(profile), [s, profile]);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const current = s.currentLanguage;
  // The last shift's summary, until the next shift starts.
  useSyncExternalStore(ShiftSummaries.subscribe, ShiftSummaries.getSnapshot);
  const lastShift = ShiftSummaries.current;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="profile-tab" alwaysBounceVertical>
      <Text style={styles.title} accessibilityRole="header" testID="profile-title">
        {t('tabProfile')}
      </Text>

      <View style={styles.identity}>
        <Avatar
          url={s.avatarUrl}
          initial={avatarInitial(profile)}
          uploading={s.photoUploading}
          onPress={() => void s._pickAndUploadPhoto()}
        />
        <Text style={styles.name} testID="profile-name">
          {displayName(profile)}
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>{t('statusApproved')}</Text>
        </View>
      </View>
      {s.photoPermissionOff != null && (
        <PermissionOffLine
          source={s.photoPermissionOff}
          onOpenSettings={() => void s.openAppSettings()}
          testID="profile-permission-off"
        />
      )}

      <CaisseCard figures={caisseFigures(s.cash)} onOpen={() => void s.openCaisse()} />
      {s.cashFailed && (
        <LoadFailedNotice
          title={t('cashLoadFailed')}
          retrying={s.cashRetrying}
          onRetry={() => void s.retryCash()}
          testID="caisse-failed"
        />
      )}
      {s.showsGains && (
        <GainsCard figures={gainsFigures(s.earnings, s.lastSettlement)} onDetail={() => s.openEarnings()} />
      )}
      {s.earningsFailed && (
        <LoadFailedNotice
          title={t('earningsLoadFailed')}
          retrying={s.earningsLoading}
          onRetry={() => void s.retryEarnings()}
          testID="gains-failed"
        />
      )}
      <ProfileCard profile={profile} />

      {lastShift != null ? (
        <ActionTile
          icon="flag-checkered"
          label={t('shiftSummaryOpen')}
          onPress={() => s.openShiftSummary()}
          testID="tile-shift-summary"
        />
      ) : null}
      <ActionTile icon="calendar-month" label={t('mySlots')} onPress={() => s.openBooking()} testID="tile-slots" />
      <ActionTile
        icon="phone"
        label={t('changeNumberTile')}
        onPress={() => void s.openChangePhone()}
        testID="tile-change-phone"
      />
      <ChangePasswordButton label={t('changePassword')} onPress={() => s.openForgotPassword()} />

      <OutlinedCard testID="language-card">
        <Text style={styles.cardTitle}>{t('language')}</Text>
        <View style={styles.langRow}>
          {LANGUAGES.map((lang) => (
            <LanguageButton
              key={lang.code}
              code={lang.code}
              label={lang.label}
              selected={current === lang.code}
              onPress={() => void s.setLanguage(lang.code)}
            />
          ))}
        </View>
      </OutlinedCard>

      <View style={styles.support} testID="support-card">
        <View style={styles.supportIcon}>
          <Icon box="square" name="face-agent" size={24} color={Colors.blue} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.supportTitle}>{t('supportTitle')}</Text>
          <Text style={styles.supportSub}>{t('supportSubtitle')}</Text>
        </View>
        <Pressable
          onPress={() => void s._launchPhone()}
          style={styles.supportCall}
          testID="support-call"
          accessibilityRole="button"
          accessibilityLabel={l10n.translate('a11yCallSupport')}
        >
          <Icon box="square" name="phone" size={22} color={Colors.white} />
        </Pressable>
      </View>

      <ActionTile
        icon="information"
        label={t('aboutUs')}
        onPress={() => void s._showAboutSheet()}
        testID="tile-about"
      />

      <Pressable
        onPress={() => s.logout()}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        testID="profile-logout"
        accessibilityRole="button"
      >
        <Icon box="square" name="logout" size={20} color={Colors.red} turns />
        <Text style={styles.logoutText}>{t('logout')}</Text>
      </Pressable>
      <Pressable
        onPress={() => void s._deleteAccount()}
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        testID="profile-delete"
        accessibilityRole="button"
      >
        <Icon box="square" name="delete" size={18} color={Colors.red} />
        <Text style={styles.deleteText}>{t('deleteAccount')}</Text>
      </Pressable>

      <Text style={styles.footer} testID="profile-footer">
        {footerText(s.appVersion)}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.7 },
  page: { flex: 1, backgroundColor: Colors.pageLight },
  content: { padding: 16, paddingBottom: 28, gap: 12 },
  title: { fontSize: 24, fontWeight: '800', color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  identity: { alignItems: 'center', paddingVertical: 8 },
  name: { marginTop: 12, fontSize: 22, fontWeight: '800', color: Colors.ink, textAlign: 'center' },
  pill: {
    marginTop: 8,
    backgroundColor: Colors.greenLight,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pillText: { color: Colors.green, fontSize: 13, fontWeight: '700' },
  cardTitle: { fontSize: 15, fontWeight: '700', color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  langRow: { flexDirection: 'row', gap: 10, marginTop: 12 },
  support: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: Colors.blueLight,
    borderWidth: 1,
    borderColor: Colors.blueOutline,
  },
  supportIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  supportTitle: {
    fontSize: 15,
    fontWeight: '700',
    color: Colors.ink,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  supportSub: { fontSize: 13, color: Colors.muted, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  supportCall: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: Colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logout: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Colors.red,
    marginTop: 4,
  },
  logoutText: { color: Colors.red, fontSize: 15, fontWeight: '700' },
  delete: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
  },
  deleteText: { color: Colors.red, fontSize: 14, fontWeight: '600' },
  footer: { textAlign: 'center', color: Colors.hint, fontSize: 12, marginTop: 4 },
});
