/** The profile tab's pieces: avatar, caisse and gains cards, action tiles and language buttons. */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/use_l10n';
import { directionStyle } from '@/ui/direction';
import { Icon, type IconName } from '@/ui/icons';

import type { CaisseFigures, GainsFigures } from './profile_values';

// ---- avatar ----

const AVATAR = 80;

function AvatarPicture({ url, initial }: { url: string; initial: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <InitialDisc initial={initial} />;
  // While the picture loads the circle stays empty. expo-image keeps it in caches the app can
  // empty at logout (React Native's own image cache on Android cannot be emptied from here).
  return (
    <Image
      source={{ uri: url }}
      style={styles.avatarImage}
      contentFit="cover"
      // Decorative (an empty alt on the web): the avatar's button carries the name of what it does.
      accessibilityLabel=""
      onError={() => setFailed(true)}
      testID="profile-avatar-image"
      accessibilityIgnoresInvertColors
    />
  );
}

function InitialDisc({ initial }: { initial: string }) {
  return (
    <View style={styles.initialDisc} testID="profile-avatar-initial">
      <Text style={styles.initial}>{initial}</Text>
    </View>
  );
}

/** The photo (or the initial), the camera badge, and the spinner while uploading. */
export function Avatar({
  url,
  initial,
  uploading,
  onPress,
}: {
  url: string | null;
  initial: string;
  uploading: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID="profile-avatar"
      accessibilityRole="button"
      accessibilityLabel={translate('a11yChangePhoto')}
      style={styles.avatarBox}
    >
      <View style={styles.avatarCircle}>
        {/* A new address (a new "cb=" version) starts a fresh load. */}
        {url != null ? <AvatarPicture key={url} url={url} initial={initial} /> : <InitialDisc initial={initial} />}
        {uploading && (
          <View style={styles.avatarVeil} testID="profile-avatar-uploading">
            <ActivityIndicator color={Colors.white} />
          </View>
        )}
      </View>
      <View style={styles.cameraBadge}>
        <Icon box="square" name="camera" size={14} color={Colors.white} />
      </View>
    </Pressable>
  );
}

// ---- caisse card ----

export function CaisseStat({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.caisseStat} testID={testID}>
      <Text style={styles.caisseStatLabel}>{label}</Text>
      <Text style={styles.caisseStatValue}>{value}</Text>
    </View>
  );
}

/** The cash held for the service, what to hand over, the ceiling and the change fund. */
export function CaisseCard({ figures, onOpen }: { figures: CaisseFigures; onOpen: () => void }) {
  const theme = useTheme();
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="caisse-card">
      <Pressable onPress={onOpen} style={styles.caisseHeader} testID="caisse-header" accessibilityRole="button">
        <Text style={styles.caisseTitle}>{t('caisseTitle')}</Text>
        <Icon box="square" name="chevron-right" size={20} color={Colors.hint} turns />
      </Pressable>
      {/* The amount and its currency read left to right in every language, on one baseline. */}
      <View style={[styles.caisseBalanceRow, BALANCE_DIRECTION]} testID="caisse-balance">
        <Text style={styles.caisseBalance}>{figures.balance}</Text>
        <Text style={styles.caisseCurrency}> {figures.currency}</Text>
      </View>
      <Text style={styles.caisseLine}>{t('caisseLine')}</Text>
      {figures.remitLine != null &&
        (figures.due ? (
          // Red is kept for a deposit that is due: the ceiling is reached.
          <View style={styles.remitBox} testID="caisse-remit">
            <Icon box="square" name="alert-circle" size={22} color={Colors.red} />
            <View style={styles.flex}>
              <Text style={styles.remitLine}>{figures.remitLine}</Text>
              <Text style={styles.remitSub}>{t('caisseHandToAgent')}</Text>
            </View>
            <Pressable onPress={onOpen} style={styles.remitButton} testID="caisse-deposit" accessibilityRole="button">
              <Text style={styles.remitButtonText}>{t('caisseDeposit')}</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable onPress={onOpen} style={styles.remitLater} testID="caisse-remit-later" accessibilityRole="button">
            <Icon box="square" name="information-outline" size={20} color={Colors.muted} />
            <View style={styles.flex}>
              <Text style={styles.remitLaterLine}>{figures.remitLine}</Text>
              <Text style={styles.remitSub}>{t('caisseNotDueYet')}</Text>
            </View>
            <Icon box="square" name="chevron-right" size={20} color={Colors.muted} turns />
          </Pressable>
        ))}
      <View style={styles.divider} />
      <View style={styles.statsRow}>
        <CaisseStat label={t('caisseCeiling')} value={figures.ceiling} testID="caisse-ceiling" />
        <View style={styles.statsLine} />
        <CaisseStat label={t('caisseChangeFund')} value={figures.changeFund} testID="caisse-change-fund" />
      </View>
    </View>
  );
}

// ---- gains card ----

function GainsColumn({ label, amount, line, testID }: { label: string; amount: string; line: string; testID: string }) {
  return (
    <View style={styles.gainsCol} testID={testID}>
      <Text style={styles.gainsColLabel}>{label}</Text>
      <Text style={styles.gainsAmount} adjustsFontSizeToFit numberOfLines={1}>
        {amount}
      </Text>
      <Text style={styles.gainsLine}>{line}</Text>
    </View>
  );
}

export function GainsTodayColumn({ figures }: { figures: GainsFigures }) {
  const l10n = useL10n();
  return (
    <GainsColumn
      label={l10n.translate('gainsToday')}
      amount={figures.todayAmount}
      line={figures.todayLine}
      testID="gains-today"
    />
  );
}

export function GainsPeriodColumn({ figures }: { figures: GainsFigures }) {
  const l10n = useL10n();
  return (
    <GainsColumn
      label={l10n.translate('gainsToPayPeriod')}
      amount={figures.periodAmount}
      line={figures.periodLine}
      testID="gains-period"
    />
  );
}

/** Today and the settlement period, and what was taken from the cash yesterday. */
export function GainsCard({ figures, onDetail }: { figures: GainsFigures; onDetail: () => void }) {
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  return (
    <LinearGradient
      colors={[Colors.gainsCardStart, Colors.gainsCardEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.gainsCard}
      testID="gains-card"
    >
      <View style={styles.gainsHeader}>
        <Text style={styles.gainsTitle}>{t('gainsTitle')}</Text>
        <View style={styles.gainsPill}>
          <Icon box="square" name="check" size={14} color={Colors.white} />
          <Text style={styles.gainsPillText}>{t('gainsPaidEvery15')}</Text>
        </View>
      </View>
      {figures.hier != null && (
        <View style={[styles.gainsBox, styles.hierBox]} testID="gains-hier">
          <Icon box="square" name="wallet" size={22} color={Colors.white} />
          <View style={styles.flex}>
            <Text style={styles.hierLine}>{figures.hier.line}</Text>
            <Text style={styles.hierAmount}>{figures.hier.amount}</Text>
          </View>
        </View>
      )}
      <View style={[styles.gainsBox, styles.gainsCols]}>
        <GainsTodayColumn figures={figures} />
        <View style={styles.gainsSeparator} />
        <GainsPeriodColumn figures={figures} />
      </View>
      <Pressable onPress={onDetail} style={styles.gainsDetail} testID="gains-detail" accessibilityRole="button">
        <Text style={styles.gainsDetailText}>{t('gainsSeeDetail')}</Text>
        <Icon box="square" name="arrow-right" size={18} color={Colors.white} turns />
      </Pressable>
    </LinearGradient>
  );
}

// ---- action tiles ----

interface TileProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  /** The icon's colour and its square's tint; green unless told. */
  color?: string;
  tint?: string;
}

/** A card with a tinted icon square, the label and a chevron; all of it is the tap area. */
export function ActionTile({ icon, label, onPress, testID, color = Colors.green, tint = Colors.greenTint }: TileProps) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, { backgroundColor: theme.colors.surface }, pressed && styles.pressed]}
    >
      <View style={[styles.tileIcon, { backgroundColor: tint }]}>
        <Icon box="square" name={icon} size={20} color={color} />
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
      <View style={styles.flex} />
      <Icon box="square" name="chevron-right" size={22} color={Colors.hint} turns />
    </Pressable>
  );
}

/** The password tile, with an orange lock. */
export function ChangePasswordButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <ActionTile
      icon="lock"
      label={label}
      onPress={onPress}
      testID="tile-change-password"
      color={Colors.orange}
      tint={Colors.orangeTint}
    />
  );
}

/** Filled green when selected (a tap does nothing), outlined grey otherwise. */
export function LanguageButton({
  code,
  label,
  selected,
  onPress,
}: {
  code: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={selected ? undefined : onPress}
      testID={`language-${code}`}
      accessibilityRole="radio"
      aria-checked={selected}
      style={[styles.langButton, selected ? styles.langSelected : styles.langOther]}
    >
      <Text style={[styles.langLabel, { color: selected ? Colors.white : Colors.ink }]}>{label}</Text>
    </Pressable>
  );
}

/** A white card with the outline every card of the tab has. */
export function OutlinedCard({ children, testID, style }: { children: ReactNode; testID?: string; style?: object }) {
  const theme = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }, style]} testID={testID}>
      {children}
    </View>
  );
}

const BALANCE_DIRECTION = directionStyle(false);

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.75 },
  card: { borderRadius: 16, borderWidth: 1, borderColor: Colors.border, padding: 16 },
  divider: { height: 1, backgroundColor: Colors.divider, marginVertical: 14 },

  avatarBox: { width: AVATAR, height: AVATAR },
  avatarCircle: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: Colors.divider,
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  initialDisc: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.green },
  initial: { color: Colors.white, fontSize: 32, fontWeight: '800' },
  avatarVeil: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: Colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraBadge: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: Colors.green,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },

  caisseHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caisseTitle: { flexShrink: 1, fontSize: 12, fontWeight: '800', letterSpacing: 0.6, color: Colors.muted },
  caisseBalanceRow: { marginTop: 10, flexDirection: 'row', alignItems: 'baseline', alignSelf: 'flex-start' },
  caisseBalance: { fontSize: 34, fontWeight: '800', color: Colors.ink },
  caisseCurrency: { fontSize: 16, fontWeight: '600', color: Colors.hint },
  caisseLine: { marginTop: 2, fontSize: 13, color: Colors.muted, alignSelf: 'flex-start', maxWidth: '100%' },
  remitBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.redTint,
  },
  remitLine: { color: Colors.red, fontWeight: '800', fontSize: 14, alignSelf: 'flex-start', maxWidth: '100%' },
  remitSub: { color: Colors.muted, fontSize: 12, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  remitLater: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.surfaceHighest,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  remitLaterLine: { color: Colors.ink, fontWeight: '700', fontSize: 14, alignSelf: 'flex-start', maxWidth: '100%' },
  remitButton: { backgroundColor: Colors.red, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  remitButtonText: { color: Colors.white, fontWeight: '700', fontSize: 13 },
  statsRow: { flexDirection: 'row', alignItems: 'stretch' },
  statsLine: { width: 1, backgroundColor: Colors.border, marginHorizontal: 12 },
  caisseStat: { flex: 1 },
  caisseStatLabel: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: Colors.hint,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  caisseStatValue: {
    fontSize: 15,
    fontWeight: '700',
    color: Colors.ink,
    marginTop: 4,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },

  gainsCard: { borderRadius: 20, padding: 16, gap: 12 },
  gainsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gainsTitle: { color: Colors.white, fontSize: 13, fontWeight: '800', letterSpacing: 0.8 },
  gainsPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: Colors.glassSoft,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  gainsPillText: { color: Colors.white, fontSize: 12, fontWeight: '600' },
  gainsBox: { backgroundColor: Colors.glassSoft, borderRadius: 14, padding: 12 },
  hierBox: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  hierLine: { color: Colors.white, fontSize: 13, fontWeight: '600', alignSelf: 'flex-start', maxWidth: '100%' },
  hierAmount: {
    color: Colors.white,
    fontSize: 22,
    fontWeight: '800',
    marginTop: 2,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  gainsCols: { flexDirection: 'row', alignItems: 'stretch' },
  gainsSeparator: { width: 1, backgroundColor: Colors.glassLine, marginHorizontal: 10 },
  gainsCol: { flex: 1 },
  gainsColLabel: {
    color: Colors.white,
    fontSize: 12,
    fontWeight: '600',
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  gainsAmount: {
    color: Colors.white,
    fontSize: 22,
    fontWeight: '800',
    marginTop: 4,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  // White, not yellow: yellow on the card's glass boxes is under 4.5:1.
  gainsLine: {
    color: Colors.white,
    fontSize: 11,
    fontWeight: '600',
    marginTop: 4,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  gainsDetail: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: Colors.glassSoft,
    borderRadius: 12,
    paddingVertical: 11,
  },
  gainsDetailText: { color: Colors.white, fontWeight: '700', fontSize: 14 },

  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
  },
  tileIcon: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: Colors.ink },

  langButton: { flex: 1, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  langSelected: { backgroundColor: Colors.green },
  langOther: { borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white },
  langLabel: { fontSize: 15, fontWeight: '700' },
});
