import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LangChip, PerkChip } from '@/auth/phone_login_screen/pieces';
import { _PhoneLoginScreenState, LANGUAGE_CHIPS } from '@/auth/phone_login_screen/state';
import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { AuthScrollShell } from '@/ui/form/auth_scroll_shell';
import { BikeHero } from '@/ui/form/bike_hero';
import { useFocusBinding } from '@/ui/form/focus_binding';
import { GradientCta } from '@/ui/form/gradient_cta';
import { InlineMessage } from '@/ui/form/inline_message';
import { MoroccanPhoneField } from '@/ui/form/moroccan_phone_field';
import { SectionLabel } from '@/ui/form/section_label';
import { useScreenHost } from '@/ui/navigation';
import { useScreenState } from '@/ui/use_screen_state';

export function PhoneLoginScreen() {
  const host = useScreenHost();
  const s = useScreenState(() => new _PhoneLoginScreenState(host));
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  const insets = useSafeAreaInsets();
  const phoneRef = useRef<TextInput>(null);
  const focus = useFocusBinding(s.phoneFocus, phoneRef);

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="phone-login-screen"
      role="main"
    >
      <View style={styles.chips}>
        {LANGUAGE_CHIPS.map((c) => (
          <LangChip
            key={c.code}
            label={c.label}
            selected={c.code === l10n.language}
            onPress={() => void s.onLanguageChip(c.code)}
            testID={`lang-chip-${c.code}`}
          />
        ))}
      </View>
      <AuthScrollShell style={styles.flex} contentContainerStyle={styles.body} landmark={false}>
        <BikeHero />
        <Text style={styles.title}>{t('welcome')}</Text>
        <Text style={styles.subtitle}>{t('driverSubtitle')}</Text>
        <View style={styles.perks}>
          <PerkChip icon="cash-multiple" text={t('perkWeeklyGains')} />
          <PerkChip icon="clock-outline" text={t('perkFlexHours')} />
          <PerkChip icon="map-marker-outline" text={t('perkInMorocco')} />
        </View>
        <View style={styles.field}>
          <SectionLabel text={t('phoneNumberLabel')} />
          <MoroccanPhoneField
            controller={s.phoneText}
            onPhoneChange={(c) => s.onPhoneChange(c)}
            focused={s.focused}
            error={s.errorText != null}
            inputRef={phoneRef}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            frameTestID="phone-frame"
            testID="phone-input"
          />
          {s.errorText != null ? (
            <InlineMessage kind="error" text={s.errorText} testID="phone-error" />
          ) : (
            <InlineMessage kind="hint" text={t('phoneCodeHint')} testID="phone-hint" />
          )}
        </View>
        <GradientCta
          label={t('whatsapp')}
          busy={s.busy}
          onPress={s.busy ? undefined : () => s._onWhatsApp()}
          testID="phone-login-cta"
        />
        <View style={styles.loginLine}>
          <Text style={styles.muted}>{t('alreadyHaveAccount')} </Text>
          <Pressable onPress={() => s.openLogin()} accessibilityRole="link" testID="phone-login-login-link">
            <Text style={styles.link}>{t('loginHere')}</Text>
          </Pressable>
        </View>
        <View style={styles.consent}>
          <Text style={styles.consentText}>{t('consentPrefix')}</Text>
          <Pressable onPress={() => void s.openPrivacy()} accessibilityRole="link" testID="privacy-link">
            <Text style={styles.consentLink}>{t('consentLink')}</Text>
          </Pressable>
        </View>
      </AuthScrollShell>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 20, paddingTop: 12 },
  body: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  title: { marginTop: 20, fontSize: 26, fontWeight: '800', color: Colors.ink, textAlign: 'center' },
  subtitle: { marginTop: 8, fontSize: 15, lineHeight: 21, color: Colors.muted, textAlign: 'center' },
  perks: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 18 },
  field: { marginTop: 28, marginBottom: 22 },
  loginLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 20 },
  muted: { fontSize: 14, color: Colors.muted },
  link: { fontSize: 14, fontWeight: '700', color: Colors.green },
  consent: { alignItems: 'center', marginTop: 24 },
  consentText: { fontSize: 12, color: Colors.hint, textAlign: 'center' },
  consentLink: { fontSize: 12, color: Colors.muted, textDecorationLine: 'underline', marginTop: 2 },
});
