/** The support wizard sheet (kind of problem, then the problem and a comment) and the open-case banner. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import {
  _driverSubLabel,
  SUPPORT_CATEGORIES,
  supportCategory,
  SupportTexts,
  type SupportCategory,
  type SupportProblem,
} from '@/screens/order_detail_screen/support_catalog';
import {
  SUPPORT_COMMENT_MAX,
  SupportWizardState,
  type SupportWizardProps,
  type SupportWizardResult,
} from '@/screens/order_detail_screen/support_wizard_state';
import type { OverlayComponentProps } from '@/ui/dialog_registry';
import { useIsRtl } from '@/ui/direction';
import { BackButton } from '@/ui/form/back_button';
import { Icon } from '@/ui/icons';
import { readText, type JsonRecord } from '@/utils/json_read';
import { numericOrderRef } from '@/utils/order_ref';

const EMERGENCY_TINT = Colors.redPale;
const EMERGENCY_BORDER = Colors.redSoft;

/** A category card of the first step. */
export function SupportTopCard({ category, onPress }: { category: SupportCategory; onPress: () => void }) {
  useL10n(); // redrawn on a change of language
  const emergency = category.reason === 'EMERGENCY';
  const accent = emergency ? Colors.red : Colors.green;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.topCard, emergency && styles.topCardEmergency]}
      testID={`support-cat-${category.reason}`}
      accessibilityRole="button"
    >
      <View style={[styles.iconBox, { backgroundColor: emergency ? Colors.redLight : Colors.greenLight }]}>
        <Icon name={category.icon.name} size={22} color={accent} />
      </View>
      <View style={styles.flex}>
        <Text style={[styles.topTitle, emergency && { color: Colors.redDark }]}>{category.title}</Text>
        <Text style={styles.topSubtitle}>{category.subtitle}</Text>
      </View>
      <Icon turns name="chevron-right" size={22} color={Colors.hint} />
    </Pressable>
  );
}

/** A problem card of the second step; the chosen one carries a check, a thicker border and a tint. */
export function SupportSubCard({
  problem,
  chosen,
  onPress,
}: {
  problem: SupportProblem;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.subCard, chosen && styles.subCardChosen]}
      testID={`support-sub-${problem.code}`}
      accessibilityRole="radio"
      aria-selected={chosen}
    >
      <Icon name={problem.icon.name} size={20} color={chosen ? Colors.green : Colors.muted} />
      <Text style={[styles.subLabel, chosen && styles.subLabelChosen]}>{problem.label}</Text>
      <View style={styles.flex} />
      {chosen && <Icon name="check-circle" size={20} color={Colors.green} />}
    </Pressable>
  );
}
const TopCard = SupportTopCard;
const SubCard = SupportSubCard;

export function SupportWizardSheet({ props, close }: OverlayComponentProps<SupportWizardProps, SupportWizardResult>) {
  const l10n = useL10n();
  const [wizard] = useState(() => new SupportWizardState(props.orderId, (r) => close(r), props.order));
  useSyncExternalStore(wizard.subscribe, wizard.getVersion, wizard.getVersion);
  useEffect(() => () => wizard.dispose(), [wizard]);
  const category = supportCategory(wizard.category);
  const emergency = wizard.category === 'EMERGENCY';
  const rtl = useIsRtl();
  const [commentFocused, setCommentFocused] = useState(false);
  const submit = () => {
    Keyboard.dismiss();
    void wizard.submit();
  };
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={{ maxHeight: Dimensions.get('window').height * 0.88 }}
    >
      <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled" testID="support-wizard">
        <View style={styles.handle} />
        <View style={styles.headRow}>
          {category && <BackButton onPress={() => wizard.back()} disabled={wizard.submitting} testID="support-back" />}
          <Text style={styles.sheetTitle}>{l10n.translate('needHelp')}</Text>
        </View>
        <Text style={styles.orderLine}>
          {l10n.translate('supportOrderLine', {
            ref: '#' + numericOrderRef(props.clientOrderId),
          })}
        </Text>
        {wizard.orderCancelled && (
          <View style={styles.cancelled} testID="support-order-cancelled" accessibilityLiveRegion="polite">
            <Icon name="close-circle" size={20} color={Colors.red} />
            <Text style={styles.cancelledText}>{l10n.translate('supportOrderCancelled')}</Text>
          </View>
        )}
        {!category &&
          SUPPORT_CATEGORIES.map((c) => (
            <TopCard key={c.reason} category={c} onPress={() => wizard.chooseCategory(c.reason)} />
          ))}
        {category && (
          <View>
            <Text style={styles.prompt}>{l10n.translate(emergency ? 'supportPromptEmergency' : 'supportPrompt')}</Text>
            {category.problems.map((p) => (
              <SubCard
                key={p.code}
                problem={p}
                chosen={wizard.code === p.code}
                onPress={() => wizard.chooseCode(p.code)}
              />
            ))}
            <TextInput
              testID="support-comment"
              value={wizard.comment}
              onChangeText={(v) => wizard.setComment(v)}
              editable={!wizard.submitting}
              placeholder={l10n.translate('supportCommentHint')}
              placeholderTextColor={Colors.hint}
              multiline
              numberOfLines={3}
              maxLength={SUPPORT_COMMENT_MAX}
              onFocus={() => setCommentFocused(true)}
              onBlur={() => setCommentFocused(false)}
              style={[styles.comment, rtl && styles.commentRtl, commentFocused && styles.commentFocused]}
            />
            <Pressable
              onPress={submit}
              disabled={!wizard.canSend}
              style={[
                styles.send,
                { backgroundColor: emergency ? Colors.red : Colors.green },
                !wizard.canSend && !wizard.submitting && styles.sendOff,
              ]}
              testID="support-send"
              accessibilityRole="button"
              aria-disabled={!wizard.canSend}
            >
              {wizard.submitting ? (
                <ActivityIndicator size="small" color={Colors.white} />
              ) : (
                <Text style={styles.sendText}>
                  {l10n.translate(emergency ? 'supportSendEmergency' : 'supportSend')}
                </Text>
              )}
            </Pressable>
          </View>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The open case at the top of the list, red for an emergency, green otherwise. */
export function OpenSupportBanner({ status }: { status: JsonRecord | null }) {
  useL10n(); // redrawn on a change of language
  const emergency = readText(status, 'reason') === 'EMERGENCY';
  const sub = readText(status, 'subcategory');
  return (
    <View
      style={[
        styles.banner,
        emergency
          ? { backgroundColor: '#FFEBEE', borderColor: '#E57373' }
          : { backgroundColor: Colors.greenMist, borderColor: Colors.greenMint },
      ]}
      testID="support-banner"
    >
      {emergency ? (
        <Icon name="alarm-light" size={24} color="#D32F2F" />
      ) : (
        <Icon name="check-circle" size={24} color="#388E3C" />
      )}
      <View style={styles.flex}>
        <Text style={[styles.bannerTitle, { color: emergency ? '#D32F2F' : '#388E3C' }]}>
          {emergency ? SupportTexts.bannerEmergency : SupportTexts.bannerOpen}
        </Text>
        <Text style={styles.bannerLine} testID="support-banner-line">
          {sub !== '' ? _driverSubLabel(sub) : SupportTexts.bannerNoSub}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: { paddingHorizontal: 20, paddingBottom: 24 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.border,
    marginTop: 10,
    marginBottom: 12,
  },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // The French texts hug the start of their line or column: in Arabic they sit on the right, beside
  // their icons, instead of following their own letters to the left.
  sheetTitle: { fontSize: 18, fontWeight: '700', color: Colors.ink, flexShrink: 1 },
  orderLine: {
    fontSize: 13,
    color: Colors.muted,
    marginTop: 4,
    marginBottom: 14,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  topCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
    marginBottom: 10,
  },
  topCardEmergency: { borderColor: EMERGENCY_BORDER, backgroundColor: EMERGENCY_TINT },
  iconBox: { width: 42, height: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  topTitle: { fontSize: 15, fontWeight: '700', color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  topSubtitle: { fontSize: 12, color: Colors.muted, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  prompt: { fontSize: 14, color: Colors.ink, marginBottom: 10, alignSelf: 'flex-start', maxWidth: '100%' },
  subCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    marginBottom: 8,
    backgroundColor: Colors.white,
  },
  subCardChosen: { borderWidth: 2, borderColor: Colors.green, backgroundColor: Colors.greenPale },
  subLabel: { flexShrink: 1, fontSize: 14, color: Colors.ink },
  subLabelChosen: { fontWeight: '600' },
  // The border shows the focus (green, as every field of the theme); the browser's own focus box is not drawn.
  comment: {
    minHeight: 72,
    maxHeight: 90,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
    padding: 10,
    fontSize: 14,
    color: Colors.ink,
    textAlignVertical: 'top',
    marginTop: 6,
    marginBottom: 14,
    outlineStyle: 'none',
  } as object,
  commentFocused: { borderWidth: 1.5, borderColor: Colors.green },
  commentRtl: { textAlign: 'right' },
  cancelled: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.redSoft,
    backgroundColor: Colors.redPale,
    marginBottom: 12,
  },
  cancelledText: { flex: 1, fontSize: 13, fontWeight: '600', color: Colors.redDark },
  send: { height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sendOff: { opacity: 0.45 },
  sendText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 12,
  },
  bannerTitle: { fontSize: 14, fontWeight: '700', alignSelf: 'flex-start', maxWidth: '100%' },
  bannerLine: { fontSize: 13, color: Colors.ink, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
});
