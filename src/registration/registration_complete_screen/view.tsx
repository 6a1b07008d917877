import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ComponentStyles } from '@/config/app_theme';
import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { SignedInScreens } from '@/navigation/signed_in_screens';
import { PrimaryButton } from '@/ui/form/registration_widgets';
import { Icon, type IconName } from '@/ui/icons';
import { useScreenHost } from '@/ui/navigation';

const TIPS: [IconName, string][] = [
  ['cellphone', 'tipReliablePhone'],
  ['battery', 'tipGoodBattery'],
  ['battery-charging-100', 'tipPowerbank'],
  ['power-plug', 'tipCharger'],
  ['cellphone-dock', 'tipPhoneHolder'],
  ['shopping', 'tipSmallBag'],
  ['cash-multiple', 'tipSmallCash'],
];

const TIP_BLUE = Colors.blue;
const TIP_TILE = Colors.blueLight;
const AMBER_BOX = Colors.amberPale;
const AMBER_BORDER = Colors.amberBorder;

/** Confirms the application, lists what to bring to the job, and leads to the home (which shows the waiting view). */
export function RegistrationCompleteScreen() {
  const host = useScreenHost();
  // Its one way on is the home: the home's code comes in while this screen is read.
  useEffect(() => SignedInScreens.preload(), []);
  const t = useL10n();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="registration-complete-screen" role="main">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.disc}>
          <Icon name="check" size={56} color={Colors.green} />
        </View>
        <Text style={styles.title}>{t.translate('registrationSubmittedTitle')}</Text>
        <Text style={styles.body}>{t.translate('registrationSubmittedBody')}</Text>
        <View style={styles.tipsBox}>
          <View style={styles.tipsHead}>
            <Icon name="lightbulb" size={22} color={Colors.amber} />
            <Text style={styles.tipsHeader}>{t.translate('driverTipsHeader')}</Text>
          </View>
          {TIPS.map(([icon, key]) => (
            <Tip key={key} icon={icon} text={t.translate(key)} />
          ))}
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <PrimaryButton
          testID="registration-complete-ok"
          label={t.translate('iUnderstand')}
          onPress={() => host.replaceAll('HomeScreen')}
        />
      </View>
    </View>
  );
}

function Tip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.tip}>
      <View style={styles.tipTile}>
        <Icon name={icon} size={20} color={TIP_BLUE} />
      </View>
      <Text style={styles.tipText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ComponentStyles.pageBackground },
  content: { padding: 20, alignItems: 'stretch' },
  disc: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: Colors.greenLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  title: { fontSize: 22, fontWeight: '700', color: Colors.ink, textAlign: 'center', marginTop: 20 },
  body: { fontSize: 15, color: Colors.muted, textAlign: 'center', marginTop: 10, lineHeight: 22 },
  tipsBox: {
    marginTop: 24,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AMBER_BOX,
    borderWidth: 1,
    borderColor: AMBER_BORDER,
    gap: 12,
  },
  tipsHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tipsHeader: { flex: 1, fontSize: 15, fontWeight: '700', color: Colors.ink },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tipTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: TIP_TILE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tipText: { flex: 1, fontSize: 14, color: Colors.ink },
  bottom: { paddingHorizontal: 20, paddingTop: 12 },
});
