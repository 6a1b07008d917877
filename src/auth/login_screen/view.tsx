import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _LoginScreenState } from '@/auth/login_screen/state';
import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import type { RouteParams } from '@/navigation/routes';
import { AuthScrollShell } from '@/ui/form/auth_scroll_shell';
import { BikeHero } from '@/ui/form/bike_hero';
import { FocusFieldFrame } from '@/ui/form/field_frame';
import { useFocusBinding } from '@/ui/form/focus_binding';
import { GradientCta } from '@/ui/form/gradient_cta';
import { InlineMessage } from '@/ui/form/inline_message';
import { MoroccanPhoneField } from '@/ui/form/moroccan_phone_field';
import { PasswordRow } from '@/ui/form/password_field';
import { ProfileFailedNotice, ServerErrorNotice } from '@/ui/form/profile_failed_notice';
import { SectionLabel } from '@/ui/form/section_label';
import { Icon } from '@/ui/icons';
import { useRouteParams, useScreenHost } from '@/ui/navigation';
import { useScreenState } from '@/ui/use_screen_state';

export function LoginScreen() {
  const host = useScreenHost();
  const params = useRouteParams<RouteParams['LoginScreen']>();
  const s = useScreenState(
    () => new _LoginScreenState(host, { phone: params?.phone, dialCode: params?.dialCode, message: params?.message }),
  );
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  const insets = useSafeAreaInsets();
  const phoneRef = useRef<TextInput>(null);
  const phoneFocus = useFocusBinding(s.phoneFocus, phoneRef);
  const error = s.errorText != null;

  return (
    <AuthScrollShell
      style={styles.page}
      contentContainerStyle={[styles.body, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 }]}
      testID="login-screen"
    >
      <BikeHero />
      <Text style={styles.title}>{t('welcomeBack')}</Text>
      <Text style={styles.subtitle}>{t('loginSubtitle')}</Text>

      <View style={styles.section}>
        <SectionLabel text={t('phoneNumberLabel')} />
        <MoroccanPhoneField
          controller={s.phoneText}
          onPhoneChange={(c) => s.onPhoneChange(c)}
          focused={s.phoneFocused}
          error={error}
          inputRef={phoneRef}
          onFocus={phoneFocus.onFocus}
          onBlur={phoneFocus.onBlur}
          returnKeyType="next"
          onSubmitEditing={() => s.passwordFocus.requestFocus()}
          frameTestID="login-phone-frame"
          testID="login-phone"
        />
      </View>

      <View style={styles.section}>
        <SectionLabel text={t('password')} />
        <FocusFieldFrame focused={s.passwordFocused} error={error} testID="login-password-frame">
          <PasswordRow
            controller={s.password}
            focus={s.passwordFocus}
            hidden={s.passwordHidden}
            onToggle={() => s.togglePasswordHidden()}
            hint="••••••••"
            onSubmitEditing={() => void s._login()}
            testID="login-password"
            label={t('password')}
          />
        </FocusFieldFrame>
      </View>

      {s.showInfo && (
        <View style={styles.info} testID="login-info">
          <Icon name="information-outline" size={18} color={Colors.greenDark} />
          <Text style={styles.infoText}>{s.infoText}</Text>
        </View>
      )}
      {s.errorText != null && <InlineMessage kind="error" text={s.errorText} testID="login-error" />}
      {s.profileFailed && <ProfileFailedNotice retrying={s.busy} onRetry={() => void s.retryProfile()} />}
      {s.serverFailed && (
        <ServerErrorNotice retrying={s.busy} onRetry={() => void s._login()} testID="login-server-error" />
      )}

      <Pressable
        onPress={() => s.openForgotPassword()}
        accessibilityRole="link"
        style={styles.forgot}
        testID="login-forgot"
      >
        <Text style={styles.link}>{t('forgotPassword')}</Text>
      </Pressable>

      <GradientCta
        label={t('loginButton')}
        busy={s.busy}
        onPress={s.busy ? undefined : () => void s._login()}
        testID="login-submit"
      />

      <View style={styles.registerLine}>
        <Text style={styles.muted}>{t('noAccount')} </Text>
        <Pressable onPress={() => s.openRegister()} accessibilityRole="link" testID="login-register">
          <Text style={styles.link}>{t('registerHere')}</Text>
        </Pressable>
      </View>
    </AuthScrollShell>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageLight },
  body: { paddingHorizontal: 24 },
  title: { marginTop: 20, fontSize: 26, fontWeight: '800', color: Colors.ink, textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 15, lineHeight: 21, color: Colors.muted, textAlign: 'center' },
  section: { marginTop: 22 },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.greenPale,
    borderWidth: 1,
    borderColor: Colors.greenLight,
  },
  infoText: { flex: 1, fontSize: 14, lineHeight: 20, color: Colors.greenDark },
  forgot: { alignSelf: 'flex-end', marginTop: 14, marginBottom: 20, paddingVertical: 4 },
  link: { fontSize: 14, fontWeight: '700', color: Colors.green },
  registerLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 22,
  },
  muted: { fontSize: 14, color: Colors.muted },
});
