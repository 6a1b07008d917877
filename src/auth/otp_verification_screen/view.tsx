import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _OtpVerificationScreenState } from '@/auth/otp_verification_screen/state';
import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import type { RouteParams } from '@/navigation/routes';
import { directionStyle } from '@/ui/direction';
import { BackButton } from '@/ui/form/back_button';
import { CodeBoxField } from '@/ui/form/code_box_field';
import { CODE_LENGTH } from '@/ui/form/code_boxes';
import { useRouteParams, useScreenHost } from '@/ui/navigation';
import { displayPhone } from '@/ui/phone_input/phone_format';
import { useScreenState } from '@/ui/use_screen_state';

// Code boxes are filled left to right in every language, like the digits they hold.
const CODE_DIRECTION = directionStyle(false);

export function OtpVerificationScreen() {
  const host = useScreenHost();
  const params = useRouteParams<RouteParams['OtpVerificationScreen']>();
  const s = useScreenState(
    () =>
      new _OtpVerificationScreenState(host, {
        phone: params.phone,
        dialCode: params.dialCode,
        method: params.method,
        expiresInSeconds: params.expiresInSeconds,
      }),
  );
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const enabled = s.acceptsInput;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.body, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
      testID="otp-screen"
      role="main"
    >
      <BackButton onPress={() => s.close()} style={styles.back} />
      <Text style={styles.title}>{l10n.translate('enterCode')}</Text>
      {/* The number reads left to right in every language. */}
      <Text style={styles.sentTo} testID="otp-sent-to">
        {l10n.translate('codeSentTo_beforeMethod', { method: s.currentMethod })}{' '}
        <Text style={styles.number}>{`\u2066${displayPhone(s.args.dialCode + s.args.phone)}\u2069`}</Text>
      </Text>
      <View style={[styles.boxes, CODE_DIRECTION]} testID="otp-boxes">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <CodeBoxField
            key={i}
            boxes={s.boxes}
            index={i}
            editable={enabled}
            onInput={(index, text) => s.onChanged(index, text)}
            onBackspace={(index) => s.onBackspace(index)}
            cursorColor={Colors.green}
            style={[
              styles.box,
              s.boxes.nodes[i].hasFocus ? styles.boxFocused : null,
              { color: s.inputEnabled ? Colors.ink : Colors.hint },
            ]}
          />
        ))}
      </View>
      {s.verifying && <ActivityIndicator color={Colors.green} style={styles.spinner} testID="otp-verifying" />}
      <View style={styles.footer}>
        {!s.canResend ? (
          <Text style={styles.timer} testID="otp-countdown">
            {l10n.translate('codeSentTimer', { method: s.currentMethod, timer: String(s.timer) })}
          </Text>
        ) : (
          <View style={styles.resendBlock} testID="otp-resend-block">
            <Text style={styles.timer}>{l10n.translate('didNotReceive')}</Text>
            <Button
              mode="text"
              onPress={() => void s._resendCode()}
              disabled={s.resending}
              textColor={Colors.green}
              testID="otp-resend"
            >
              {l10n.translate('resendWhatsApp')}
            </Button>
            <Button mode="text" onPress={() => s.close()} textColor={Colors.muted} testID="otp-change-number">
              {l10n.translate('changeNumber')}
            </Button>
          </View>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { paddingHorizontal: 24 },
  back: { marginStart: -10, marginBottom: 12 },
  title: { fontSize: 28, fontWeight: '800', color: Colors.ink },
  sentTo: { marginTop: 10, fontSize: 15, lineHeight: 22, color: Colors.muted },
  number: { fontWeight: '700', color: Colors.ink },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 32 },
  box: {
    width: 60,
    height: 60,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.inkSoft,
    fontSize: 26,
    fontWeight: '800',
    textAlign: 'center',
    padding: 0,
    backgroundColor: Colors.white,
    outlineStyle: 'none',
  } as object,
  boxFocused: { borderWidth: 2, borderColor: Colors.green },
  spinner: { marginTop: 20 },
  footer: { marginTop: 28, alignItems: 'center' },
  timer: { fontSize: 14, lineHeight: 20, color: Colors.muted, textAlign: 'center' },
  resendBlock: { alignItems: 'center', gap: 4 },
});
