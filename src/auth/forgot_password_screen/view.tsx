import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  FadeSwitch,
  ForgotCodeBox,
  MatchBadge,
  StrengthMeter,
  ForgotStepRow,
  RequirementRow,
} from '@/auth/forgot_password_screen/pieces';
import { _ForgotPasswordScreenState, _formatTimer, _prettyPhone } from '@/auth/forgot_password_screen/state';
import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { directionStyle } from '@/ui/direction';
import { AuthScrollShell } from '@/ui/form/auth_scroll_shell';
import { BackButton } from '@/ui/form/back_button';
import { CODE_LENGTH } from '@/ui/form/code_boxes';
import { useFocusBinding } from '@/ui/form/focus_binding';
import { GradientButton } from '@/ui/form/gradient_cta';
import { InlineMessage } from '@/ui/form/inline_message';
import { MoroccanPhoneField } from '@/ui/form/moroccan_phone_field';
import { OtpBadge } from '@/ui/form/otp_badge';
import { PasswordField } from '@/ui/form/password_field';
import { ProfileFailedNotice } from '@/ui/form/profile_failed_notice';
import { SectionLabel } from '@/ui/form/section_label';
import { Icon } from '@/ui/icons';
import { useScreenHost } from '@/ui/navigation';
import { useScreenState } from '@/ui/use_screen_state';

// Code boxes are filled left to right in every language, like the digits they hold.
const CODE_DIRECTION = directionStyle(false);

type T = (key: string, params?: Record<string, string>) => string;

function PhoneStep({ s, t }: { s: _ForgotPasswordScreenState; t: T }) {
  const ref = useRef<TextInput>(null);
  const focus = useFocusBinding(s.phoneFocus, ref);
  return (
    <View testID="forgot-step-phone">
      <View style={styles.heroTile}>
        <Icon name="lock-reset" size={34} color={Colors.green} />
      </View>
      <Text style={styles.heroTitle}>{t('forgotHeroTitle')}</Text>
      <Text style={styles.heroSubtitle}>{t('forgotHeroSubtitle')}</Text>
      <View style={styles.section}>
        <SectionLabel text={t('forgotPhoneLabel')} />
        <MoroccanPhoneField
          controller={s.phoneText}
          onPhoneChange={(c) => s.onPhoneChange(c)}
          focused={s.phoneFocused}
          error={s.errorText != null}
          inputRef={ref}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          returnKeyType="send"
          onSubmitEditing={() => void s._submitPhone()}
          frameTestID="forgot-phone-frame"
          testID="forgot-phone"
        />
        {s.errorText != null && <InlineMessage kind="error" text={s.errorText} testID="forgot-error" />}
      </View>
      <View style={styles.section}>
        <SectionLabel text={t('forgotNextStepsLabel')} />
        <View style={styles.card}>
          <ForgotStepRow n={1} text={t('forgotNextStep1')} active />
          <View style={styles.divider} />
          <ForgotStepRow n={2} text={t('forgotNextStep2')} active={false} />
          <View style={styles.divider} />
          <ForgotStepRow n={3} text={t('forgotNextStep3')} active={false} />
        </View>
      </View>
      <View style={styles.cta}>
        <GradientButton
          busy={s.busy}
          enabled={!s.busy}
          label={t('sendCode')}
          onPress={() => void s._submitPhone()}
          testID="forgot-send-code"
        />
      </View>
      <View style={styles.centerLine}>
        <Text style={styles.muted}>{t('forgotRememberPrompt')} </Text>
        <Pressable onPress={() => s._goBack()} accessibilityRole="link" testID="forgot-back-to-login">
          <Text style={styles.link}>{t('forgotBackToLogin')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function OtpStep({ s, t }: { s: _ForgotPasswordScreenState; t: T }) {
  return (
    <View testID="forgot-step-code">
      <OtpBadge />
      <Text style={styles.heroTitle}>{t('enterCode')}</Text>
      <Text style={styles.heroSubtitle}>{t('forgotOtpCodeSentBy')}</Text>
      <View style={styles.numberLine}>
        <Text
          style={styles.number}
          testID="forgot-number"
        >{`\u2066${s.dialCode} ${_prettyPhone(s.phoneDigits)}\u2069`}</Text>
        <Pressable
          onPress={() => s.modifyPhone()}
          accessibilityRole="button"
          style={styles.modifyPill}
          testID="forgot-modify"
        >
          <Text style={styles.modifyText}>{t('forgotOtpModify')}</Text>
        </Pressable>
      </View>
      <View style={[styles.boxes, CODE_DIRECTION]} testID="forgot-boxes">
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <ForgotCodeBox
            key={i}
            boxes={s.boxes}
            index={i}
            expired={s.expired}
            editable={s.acceptsCode}
            onInput={(index, text) => s._onOtpChanged(index, text)}
            onBackspace={(index) => s.onOtpBackspace(index)}
          />
        ))}
      </View>
      <View style={styles.resendArea}>
        <FadeSwitch token={s.expired ? 'expired' : 'counting'}>
          {s.expired ? (
            <Pressable
              onPress={s.busy ? undefined : () => void s._resendOtp()}
              disabled={s.busy}
              accessibilityRole="button"
              aria-disabled={s.busy}
              style={[styles.resendPill, s.busy && styles.dimmed]}
              testID="forgot-resend"
            >
              <Icon name="message-text-outline" size={18} color={Colors.green} />
              <Text style={styles.resendText}>{t('resendWhatsApp')}</Text>
            </Pressable>
          ) : (
            <View style={styles.timerPill} testID="forgot-timer">
              <Icon name="clock-outline" size={16} color={Colors.muted} />
              <Text style={styles.timerText}>{t('forgotOtpResendIn', { timer: _formatTimer(s.otpTimer) })}</Text>
            </View>
          )}
        </FadeSwitch>
      </View>
      <View style={styles.helpBox}>
        <Icon name="help-circle-outline" size={18} color={Colors.muted} />
        <Text style={styles.helpText}>{t('forgotOtpNoMessageInfo')}</Text>
      </View>
    </View>
  );
}

function PasswordStep({ s, t }: { s: _ForgotPasswordScreenState; t: T }) {
  const level = s._pwStrengthLevel;
  return (
    <View testID="forgot-step-password">
      <View style={styles.infoBox}>
        <View style={styles.infoTile}>
          <Icon name="lock" size={16} color={Colors.white} />
        </View>
        <Text style={styles.infoText}>{t('forgotPwInfo')}</Text>
      </View>
      <View style={styles.section}>
        <SectionLabel text={t('forgotPwNewLabel')} />
        <PasswordField
          controller={s.newPassword}
          focus={s.newFocus}
          focused={s.newFocused}
          hidden={s.newHidden}
          onToggle={() => s.toggleNewHidden()}
          hint="••••••••••"
          onSubmitEditing={() => s.confirmFocus.requestFocus()}
          testID="forgot-new-password"
          label={t('forgotPwNewLabel')}
          isNew
        />
        {s.newPassword.text !== '' && (
          <StrengthMeter level={level} color={s._pwStrengthColor} label={s._pwStrengthLabel} />
        )}
      </View>
      <View style={styles.section}>
        <SectionLabel text={t('forgotPwConfirmLabel')} />
        <PasswordField
          controller={s.confirmation}
          focus={s.confirmFocus}
          focused={s.confirmFocused}
          hidden={s.confirmHidden}
          onToggle={() => s.toggleConfirmHidden()}
          label={t('forgotPwConfirmLabel')}
          isNew
          hint="••••••••••"
          badge={s.confirmation.text !== '' ? <MatchBadge matches={s._pwMatches} /> : undefined}
          onSubmitEditing={() => void s._submitPassword()}
          testID="forgot-confirm-password"
        />
      </View>
      {s.errorText != null && <InlineMessage kind="error" text={s.errorText} testID="forgot-error" />}
      <View style={styles.section}>
        <SectionLabel text={t('forgotPwRequirementsLabel')} />
        <View style={[styles.card, styles.reqCard]}>
          <RequirementRow text={t('forgotPwReq8')} met={s._pwHas8} testID="req-8" />
          <RequirementRow text={t('forgotPwReqLower')} met={s._pwHasLower} testID="req-lower" />
          <RequirementRow text={t('forgotPwReqDigit')} met={s._pwHasDigit} testID="req-digit" />
          <RequirementRow text={t('forgotPwReqMatch')} met={s._pwMatches} testID="req-match" />
        </View>
      </View>
      <View style={styles.cta}>
        <GradientButton
          busy={s.busy}
          enabled={s._pwReady && !s.busy}
          label={t('forgotPwResetCta')}
          onPress={() => void s._submitPassword()}
          testID="forgot-reset"
        />
      </View>
    </View>
  );
}

function SuccessView({ s, t }: { s: _ForgotPasswordScreenState; t: T }) {
  return (
    <View style={styles.success} testID="forgot-success">
      <View style={styles.successDisc}>
        <Icon name="check" size={44} color={Colors.green} />
      </View>
      <Text style={styles.successTitle}>{t('resetSuccessTitle')}</Text>
      <Text style={styles.heroSubtitle}>{t('resetSuccessMsg')}</Text>
      {s.profileFailed && <ProfileFailedNotice retrying={s.routing} onRetry={() => void s.retryProfile()} />}
    </View>
  );
}

export function ForgotPasswordScreen() {
  const host = useScreenHost();
  const s = useScreenState(() => new _ForgotPasswordScreenState(host));
  const l10n = useL10n();
  const t: T = (k, p) => l10n.translate(k, p);
  const insets = useSafeAreaInsets();
  const subtitle = s._headerSubtitle;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="forgot-password-screen" role="main">
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <BackButton onPress={() => s._goBack()} testID="forgot-back" />
          <View style={styles.headerTexts}>
            <Text style={styles.headerTitle} testID="forgot-title">
              {s._headerTitle}
            </Text>
            {subtitle != null && (
              <Text style={styles.headerSubtitle} testID="forgot-subtitle">
                {subtitle}
              </Text>
            )}
          </View>
        </View>
        {!s.done && (
          <View style={styles.track} testID="forgot-progress">
            <View
              style={[styles.fill, { width: `${Math.round(s.progress * 1000) / 10}%` }]}
              testID="forgot-progress-fill"
            />
          </View>
        )}
      </View>
      <AuthScrollShell
        style={styles.flex}
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 28 }]}
        landmark={false}
      >
        {s.done ? (
          <SuccessView s={s} t={t} />
        ) : s.step === 0 ? (
          <PhoneStep s={s} t={t} />
        ) : s.step === 1 ? (
          <OtpStep s={s} t={t} />
        ) : (
          <PasswordStep s={s} t={t} />
        )}
      </AuthScrollShell>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageLight },
  flex: { flex: 1 },
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTexts: { flex: 1 },
  headerTitle: { fontSize: 18, fontWeight: '800', color: Colors.ink },
  headerSubtitle: { marginTop: 2, fontSize: 13, color: Colors.muted },
  track: { height: 4, borderRadius: 2, backgroundColor: Colors.border, marginTop: 14, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: Colors.green },
  body: { paddingHorizontal: 24, paddingTop: 12 },
  heroTile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.greenPale,
  },
  heroTitle: { marginTop: 18, fontSize: 22, fontWeight: '800', color: Colors.ink, textAlign: 'center' },
  heroSubtitle: { marginTop: 8, fontSize: 14, lineHeight: 20, color: Colors.muted, textAlign: 'center' },
  section: { marginTop: 22 },
  card: { backgroundColor: Colors.white, borderRadius: 14, borderWidth: 1, borderColor: Colors.border },
  reqCard: { paddingHorizontal: 14, paddingVertical: 6 },
  divider: { height: 1, backgroundColor: Colors.divider, marginHorizontal: 14 },
  cta: { marginTop: 26 },
  centerLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  muted: { fontSize: 14, color: Colors.muted },
  link: { fontSize: 14, fontWeight: '700', color: Colors.green },
  numberLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, marginTop: 10 },
  number: { fontSize: 16, fontWeight: '800', color: Colors.ink, writingDirection: 'ltr' },
  modifyPill: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999, backgroundColor: Colors.greenPale },
  modifyText: { fontSize: 13, fontWeight: '700', color: Colors.green },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginTop: 26 },
  resendArea: { alignItems: 'center', marginTop: 22, minHeight: 44 },
  resendPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: Colors.green,
    backgroundColor: Colors.white,
  },
  dimmed: { opacity: 0.5 },
  resendText: { fontSize: 14, fontWeight: '700', color: Colors.green },
  timerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 999,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  timerText: { fontSize: 14, color: Colors.muted, fontVariant: ['tabular-nums'] },
  helpBox: {
    flexDirection: 'row',
    gap: 10,
    marginTop: 24,
    padding: 14,
    borderRadius: 14,
    backgroundColor: Colors.divider,
  },
  helpText: { flex: 1, fontSize: 13, lineHeight: 19, color: Colors.muted },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: Colors.greenPale,
    borderWidth: 1,
    borderColor: Colors.greenLight,
  },
  infoTile: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: Colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoText: { flex: 1, fontSize: 14, lineHeight: 20, color: Colors.greenDark },
  success: { alignItems: 'center', paddingTop: 48 },
  successDisc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: Colors.greenPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  successTitle: { marginTop: 22, fontSize: 22, fontWeight: '800', color: Colors.green, textAlign: 'center' },
});
