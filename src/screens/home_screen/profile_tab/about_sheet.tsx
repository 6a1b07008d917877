/** The about sheet: the service, the installed version, its contact, website and social pages. */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { ports } from '@/platform/ports';
import { useInsets } from '@/screens/home_screen/widgets';
import type { OverlayComponentProps } from '@/ui/dialog_registry';
import { DirectionView } from '@/ui/direction';
import { Icon, type IconName } from '@/ui/icons';
import { debugLog } from '@/utils/logger';

import type { AboutSheetProps } from './names';

const logo = require('../../../../assets/icons/vexo_logo.png') as ImageSourcePropType;

/** An icon, a grey label at the start and a dark green value at the end. */
export function AboutInfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.infoRow} testID={testID}>
      <Icon box="square" name={icon} size={18} color={Colors.greyText} />
      <Text style={styles.infoLabel}>{label}</Text>
      <View style={styles.flex} />
      <Text style={styles.infoValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

export function AboutDivider() {
  return <View style={styles.divider} />;
}

/** A rounded square with the diagonal gradient and a white camera outline. */
export function InstagramIcon() {
  return (
    <LinearGradient colors={Colors.instagram} start={{ x: 0, y: 1 }} end={{ x: 1, y: 0 }} style={styles.instagram}>
      <View style={styles.cameraOutline}>
        <View style={styles.cameraLens} />
      </View>
      <View style={styles.cameraDot} />
    </LinearGradient>
  );
}

function FacebookIcon() {
  return (
    <View style={styles.facebook}>
      <Text style={styles.facebookF}>f</Text>
    </View>
  );
}

export function AboutSocialButton({
  icon,
  label,
  url,
  testID,
}: {
  icon: ReactNode;
  label: string;
  url: string;
  testID: string;
}) {
  // Whether the page opened is not reported: the driver sees it, or not.
  const open = () => {
    void ports()
      .launcher.open(url)
      .catch((e: unknown) => debugLog('[DRIVER] page not opened: ' + String(e)));
  };
  return (
    <Pressable
      onPress={open}
      style={({ pressed }) => [styles.social, pressed && styles.pressed]}
      testID={testID}
      accessibilityRole="link"
    >
      {icon}
      <Text style={styles.socialLabel}>{label}</Text>
    </Pressable>
  );
}

/** The sheet's content (the overlay gives it the white panel with rounded upper corners). */
export function AboutSheet({ props }: OverlayComponentProps<AboutSheetProps, void>) {
  const l10n = useL10n();
  const insets = useInsets();
  const rows: { key: string; icon: IconName; label: string; value: string }[] = [
    {
      key: 'version',
      icon: 'information-outline',
      label: l10n.translate('aboutVersion'),
      value: props.version === '' ? '—' : props.version,
    },
    { key: 'contact', icon: 'email-outline', label: l10n.translate('aboutContact'), value: props.contactEmail },
    { key: 'website', icon: 'web', label: l10n.translate('aboutWebsite'), value: props.website },
  ];
  return (
    <DirectionView>
      <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="about-sheet">
        <View style={styles.handle} />
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <View style={styles.nameRow}>
          <Text style={styles.name}>Vexo</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{l10n.translate('aboutDriverBadge').toUpperCase()}</Text>
          </View>
        </View>
        <Text style={styles.tagline}>{l10n.translate('aboutTagline')}</Text>
        <Text style={styles.description}>{l10n.translate('aboutDescription')}</Text>
        <View style={styles.box}>
          {rows.map((r, i) => (
            <Fragment key={r.key}>
              {i > 0 && <AboutDivider />}
              <AboutInfoRow icon={r.icon} label={r.label} value={r.value} testID={`about-${r.key}`} />
            </Fragment>
          ))}
        </View>
        <Text style={styles.follow}>{l10n.translate('aboutFollowUs').toUpperCase()}</Text>
        <View style={styles.socialRow}>
          <AboutSocialButton
            icon={<InstagramIcon />}
            label={l10n.translate('aboutInstagram')}
            url={props.instagramUrl}
            testID="about-instagram"
          />
          <AboutSocialButton
            icon={<FacebookIcon />}
            label={l10n.translate('aboutFacebook')}
            url={props.facebookUrl}
            testID="about-facebook"
          />
        </View>
        <Text style={styles.footer}>{l10n.translate('aboutFooter')}</Text>
      </View>
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  sheet: {
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 10,
    borderTopStartRadius: 22,
    borderTopEndRadius: 22,
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.sheetHandle, marginBottom: 16 },
  logo: { width: 84, height: 84, borderRadius: 20 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  name: { fontSize: 26, fontWeight: '900', color: Colors.ink },
  badge: { backgroundColor: Colors.inkDark, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: Colors.white, fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  tagline: { marginTop: 10, fontSize: 15, fontWeight: '700', color: Colors.ink, textAlign: 'center' },
  description: { marginTop: 6, fontSize: 13, lineHeight: 19, color: Colors.greyText, textAlign: 'center' },
  box: {
    alignSelf: 'stretch',
    marginTop: 16,
    backgroundColor: Colors.sheetBox,
    borderRadius: 16,
    paddingHorizontal: 14,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  infoLabel: { fontSize: 14, color: Colors.greyText },
  infoValue: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: Colors.greenDark },
  flex: { flex: 1 },
  divider: { height: 1, backgroundColor: Colors.sheetLine },
  follow: { marginTop: 18, fontSize: 11, fontWeight: '700', letterSpacing: 1.4, color: Colors.greyText },
  socialRow: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, marginTop: 10 },
  social: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.sheetLine,
    backgroundColor: Colors.white,
  },
  socialLabel: { fontSize: 14, fontWeight: '700', color: Colors.ink },
  pressed: { opacity: 0.7 },
  instagram: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  cameraOutline: {
    width: 13,
    height: 13,
    borderRadius: 4,
    borderWidth: 1.6,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraLens: { width: 5, height: 5, borderRadius: 2.5, borderWidth: 1.4, borderColor: Colors.white },
  cameraDot: {
    position: 'absolute',
    top: 5,
    end: 5,
    width: 2,
    height: 2,
    borderRadius: 1,
    backgroundColor: Colors.white,
  },
  facebook: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: Colors.facebook,
    alignItems: 'center',
    justifyContent: 'center',
  },
  facebookF: { color: Colors.white, fontSize: 15, fontWeight: '900', marginTop: 2 },
  footer: { marginTop: 16, fontSize: 11, color: Colors.hint, textAlign: 'center' },
});
