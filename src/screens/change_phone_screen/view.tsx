import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/use_l10n';
import type { RouteParams } from '@/navigation/routes';
import { _ChangePhoneScreenState } from '@/screens/change_phone_screen/state';
import { directionStyle, useIsRtl } from '@/ui/direction';
import { AuthScrollShell } from '@/ui/form/auth_scroll_shell';
import { BackButton } from '@/ui/form/back_button';
import { CodeBoxField } from '@/ui/form/code_box_field';
import { CODE_LENGTH } from '@/ui/form/code_boxes';
import { useFocusBinding } from '@/ui/form/focus_binding';
import { ServerErrorNotice } from '@/ui/form/profile_failed_notice';
import { SolidButton } from '@/ui/form/solid_button';
import { useRouteParams, useScreenHost } from '@/ui/navigation';
import { useFullPhoneMetadata } from '@/ui/phone_input/full_metadata_loader';
import { displayPhone } from '@/ui/phone_input/phone_format';
import { PhoneInput } from '@/ui/phone_input/phone_input';
import { useScreenState } from '@/ui/use_screen_state';

// Code boxes are filled left to right in every language, like the digits they hold.
const CODE_DIRECTION = directionStyle(false);

function StepHead({ s, title, text }: { s: _ChangePhoneScreenState; title: string; text?: string }) {
  return (
    <>
      <BackButton onPress={() => s._goBack()} style={styles.back} testID="change-phone-back" />
      <Text style={styles.title}>{title}</Text>
      {text != null && <Text style={styles.explain}>{text}</Text>}
    </>
  );
}

function PasswordStep({ s }: { s: _ChangePhoneScreenState }) {
  // The toolkit's field places its adornment by left and right: in Arabic the eye changes side.
  const rtl = useIsRtl();
  const eye = (
    <TextInput.Icon
      icon={s.passwordHidden ? 'eye-off-outline' : 'eye-outline'}
      onPress={() => s.togglePasswordHidden()}
      accessibilityLabel={translate(s.passwordHidden ? 'showPassword' : 'hidePassword')}
      testID="change-phone-password-eye"
    />
  );
  return (
    <View testID="change-phone-step-password">
      <StepHead s={s} title={translate('verificationTitle')} text={translate('changePhonePasswordText')} />
      <TextInput
        mode="outlined"
        label={translate('password')}
        value={s.passwordText.text}
        onChangeText={(v) => s.passwordText.setText(v)}
        secureTextEntry={s.passwordHidden}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => void s._verifyPassword()}
        left={rtl ? eye : undefined}
        right={rtl ? undefined : eye}
        error={s.passwordError != null}
        outlineStyle={styles.outline}
        outlineColor={Colors.border}
        activeOutlineColor={Colors.green}
        style={[styles.password, rtl && styles.passwordRtl]}
        testID="change-phone-password"
      />
      {s.passwordError != null && (
        <Text style={styles.error} testID="change-phone-password-error">
          {s.passwordError}
        </Text>
      )}
      {s.passwordServerFailed && (
        <ServerErrorNotice
          retrying={s.passwordBusy}
          onRetry={() => void s._verifyPassword()}
          testID="change-phone-server-error"
        />
      )}
      <View style={styles.cta}>
        <SolidButton
          label={translate('continue')}
          busy={s.passwordBusy}
          onPress={() => void s._verifyPassword()}
          testID="change-phone-continue"
        />
      </View>
    </View>
  );
}

function NumberStep({ s, metadataReady }: { s: _ChangePhoneScreenState; metadataReady: boolean }) {
  const ref = useRef<NativeTextInput>(null);
  const focus = useFocusBinding(s.phoneFocus, ref);
  return (
    <View testID="change-phone-step-number">
      <StepHead s={s} title={translate('newNumberTitle')} text={translate('newNumberText')} />
      <View style={[styles.phoneBox, s.phoneError != null && styles.phoneBoxError]} testID="change-phone-box">
        {!metadataReady ? (
          <ActivityIndicator color={Colors.green} style={styles.metadataWait} testID="change-phone-metadata-wait" />
        ) : (
          <PhoneInput
            value={s.phoneText.text}
            onChangeText={(v) => s.phoneText.setText(v)}
            onPhoneChange={(c) => s.onPhoneChange(c)}
            initialCountry="MA"
            selector="sheet"
            selectorInside
            showFlag
            placeholder={translate('phoneNumberPlaceholder')}
            placeholderTextColor={Colors.hint}
            textColor={Colors.ink}
            inputRef={ref}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            returnKeyType="send"
            onSubmitEditing={() => void s._sendOtp()}
            testID="change-phone-input"
          />
        )}
      </View>
      {s.phoneError != null && (
        <Text style={styles.error} testID="change-phone-number-error">
          {s.phoneError}
        </Text>
      )}
      <View style={styles.cta}>
        <SolidButton
          label={translate('sendCodeWhatsApp')}
          busy={s.sending}
          onPress={() => void s._sendOtp()}
          testID="change-phone-send"
        />
      </View>
    </View>
  );
}

function CodeStep({ s }: { s: _ChangePhoneScreenState }) {
  return (
    <View testID="change-phone-step-code">
      <StepHead s={s} title={translate('verificationTitle')} />
      <Text style={styles.explain} testID="change-phone-sent-to">
        {translate('codeSentWhatsAppTo')}{' '}
        <Text style={styles.number}>{`\u2066${displayPhone(s.dialCode + s.newPhoneDigits)}\u2069`}</Text>
      </Text>
      <View style={[styles.boxes, CODE_DIRECTION]}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <CodeBoxField
            key={i}
            boxes={s.boxes}
            index={i}
            editable={s.acceptsCode}
            onInput={(index, text) => s._onOtpChanged(index, text)}
            onBackspace={(index) => s.onOtpBackspace(index)}
            cursorColor={Colors.green}
            testID={`change-phone-box-${i}`}
            style={[
              styles.box,
              s.boxes.nodes[i].hasFocus ? styles.boxFocused : null,
              { color: s.codeInputEnabled ? Colors.ink : Colors.hint },
            ]}
          />
        ))}
      </View>
      {s.verifying && <ActivityIndicator color={Colors.green} style={styles.spinner} testID="change-phone-verifying" />}
      <View style={styles.footer}>
        {!s.canResend ? (
          <Text style={styles.timer} testID="change-phone-countdown">
            {translate('codeSentWhatsAppTimer', { seconds: s.secondsLeft })}
          </Text>
        ) : (
          <>
            <Text style={styles.timer}>{translate('codeNotReceived')}</Text>
            <View style={styles.gap} />
            <Button
              mode="text"
              onPress={() => void s._resendOtp()}
              disabled={s.sending}
              textColor={Colors.green}
              testID="change-phone-resend"
            >
              {translate('resendWhatsAppShort')}
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

export function ChangePhoneScreen() {
  const host = useScreenHost();
  const params = useRouteParams<RouteParams['ChangePhoneScreen']>();
  const s = useScreenState(
    () => new _ChangePhoneScreenState(host, { currentPhone: params.currentPhone, dialCode: params.dialCode }),
  );
  const insets = useSafeAreaInsets();
  // Every country's metadata, loaded while the driver types the password.
  const metadataReady = useFullPhoneMetadata();
  useL10n(); // every text below follows a change of language
  // While the code is checked and the change runs, no way back (the system back, the arrow): the
  // answer must land on this screen, which applies it. Asked at the moment, not at the last
  // redraw, so the screen's own close after the change goes through; a reset of the whole stack
  // (an app-wide sign-out) still goes, and the state applies the answer without its screen.
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (s.holdsBack && e.data.action.type !== 'RESET') e.preventDefault();
      }),
    [navigation, s],
  );
  return (
    <AuthScrollShell
      style={styles.page}
      contentContainerStyle={[styles.body, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}
      testID="change-phone-screen"
    >
      {s.step === 0 ? (
        <PasswordStep s={s} />
      ) : s.step === 1 ? (
        <NumberStep s={s} metadataReady={metadataReady} />
      ) : (
        <CodeStep s={s} />
      )}
    </AuthScrollShell>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  body: { paddingHorizontal: 24 },
  back: { marginStart: -10, marginBottom: 12 },
  metadataWait: { paddingVertical: 14 },
  // The French texts sit at the start of the line in Arabic too, under the back arrow.
  title: { fontSize: 28, fontWeight: '700', color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  explain: {
    marginTop: 8,
    marginBottom: 24,
    fontSize: 15,
    lineHeight: 22,
    color: Colors.muted,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  password: { backgroundColor: Colors.white },
  passwordRtl: { textAlign: 'right' },
  outline: { borderRadius: 14 },
  error: { marginTop: 8, fontSize: 13, color: Colors.red, alignSelf: 'flex-start', maxWidth: '100%' },
  cta: { marginTop: 24 },
  phoneBox: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 4,
  },
  phoneBoxError: { borderColor: Colors.red },
  number: { fontWeight: '700', color: Colors.ink },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 8 },
  box: {
    width: 60,
    height: 60,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
    padding: 0,
    outlineStyle: 'none',
  } as object,
  boxFocused: { borderWidth: 2, borderColor: Colors.green },
  spinner: { marginTop: 20 },
  footer: { marginTop: 28, alignItems: 'center' },
  timer: { fontSize: 16, color: Colors.muted, textAlign: 'center' },
  gap: { height: 10 },
});
