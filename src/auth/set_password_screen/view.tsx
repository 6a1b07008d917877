import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _SetPasswordScreenState } from '@/auth/set_password_screen/state';
import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/use_l10n';
import type { RouteParams } from '@/navigation/routes';
import { useIsRtl } from '@/ui/direction';
import { AuthScrollShell } from '@/ui/form/auth_scroll_shell';
import { BackButton } from '@/ui/form/back_button';
import type { TextController } from '@/ui/form/controllers';
import { ProfileFailedNotice } from '@/ui/form/profile_failed_notice';
import { SolidButton } from '@/ui/form/solid_button';
import { useRouteParams, useScreenHost } from '@/ui/navigation';
import { useScreenState } from '@/ui/use_screen_state';

function PasswordInput(props: {
  controller: TextController;
  label: string;
  hint: string;
  hidden: boolean;
  onToggle: () => void;
  testID: string;
}) {
  // The toolkit's field places its adornments by left and right: in Arabic they change sides so
  // that the lock stays before the text and the eye after it.
  const rtl = useIsRtl();
  // The lock only decorates: no button for assistive technology, nor a stop for the keyboard.
  const lock = <TextInput.Icon icon="lock-outline" role="presentation" focusable={false} aria-hidden />;
  const eye = (
    <TextInput.Icon
      icon={props.hidden ? 'eye-off-outline' : 'eye-outline'}
      onPress={props.onToggle}
      accessibilityLabel={translate(props.hidden ? 'showPassword' : 'hidePassword')}
      testID={`${props.testID}-eye`}
    />
  );
  return (
    <TextInput
      mode="outlined"
      label={props.label}
      placeholder={props.hint}
      value={props.controller.text}
      onChangeText={(t) => props.controller.setText(t)}
      secureTextEntry={props.hidden}
      autoCapitalize="none"
      autoCorrect={false}
      left={rtl ? eye : lock}
      right={rtl ? lock : eye}
      outlineColor={Colors.border}
      activeOutlineColor={Colors.green}
      style={[styles.input, rtl && styles.inputRtl]}
      testID={props.testID}
    />
  );
}

export function SetPasswordScreen() {
  const host = useScreenHost();
  const params = useRouteParams<RouteParams['SetPasswordScreen']>();
  const s = useScreenState(
    () => new _SetPasswordScreenState(host, { phone: params.phone, dialCode: params.dialCode, otp: params.otp }),
  );
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  const insets = useSafeAreaInsets();

  return (
    <AuthScrollShell
      style={styles.page}
      contentContainerStyle={[styles.body, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}
      testID="set-password-screen"
    >
      <BackButton onPress={() => s.close()} style={styles.back} />
      <Text style={styles.title}>{t('setPassword')}</Text>
      <Text style={styles.subtitle}>{t('setPasswordSubtitle')}</Text>
      <PasswordInput
        controller={s.password}
        label={t('password')}
        hint={t('passwordHint')}
        hidden={s.passwordHidden}
        onToggle={() => s.togglePasswordHidden()}
        testID="set-password-field"
      />
      <PasswordInput
        controller={s.confirmation}
        label={t('confirmPassword')}
        hint={t('confirmPasswordHint')}
        hidden={s.confirmHidden}
        onToggle={() => s.toggleConfirmHidden()}
        testID="set-password-confirm"
      />
      <Text style={styles.note}>{t('passwordRequirements')}</Text>
      {s.errorText != null && (
        <Text style={styles.error} testID="set-password-error">
          {s.errorText}
        </Text>
      )}
      {s.profileFailed && <ProfileFailedNotice retrying={s.busy} onRetry={() => void s.retryProfile()} />}
      <SolidButton
        label={t('createAccount')}
        busy={s.busy}
        onPress={() => void s._submit()}
        testID="set-password-submit"
      />
    </AuthScrollShell>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { paddingHorizontal: 24 },
  back: { marginStart: -10, marginBottom: 12 },
  title: { fontSize: 28, fontWeight: '800', color: Colors.ink },
  subtitle: { marginTop: 8, marginBottom: 24, fontSize: 15, lineHeight: 21, color: Colors.muted },
  input: { marginBottom: 14, backgroundColor: Colors.white },
  inputRtl: { textAlign: 'right' },
  note: { fontSize: 13, lineHeight: 18, color: Colors.hint, marginBottom: 12 },
  error: { fontSize: 14, lineHeight: 20, color: Colors.red, marginBottom: 12 },
});
