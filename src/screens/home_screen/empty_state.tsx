import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { Colors, withAlpha } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { PulseRings } from '@/screens/home_screen/pulse_rings';
import { Icon } from '@/ui/icons';

/** Online with nothing to show: a pulsing wait, or the warning that no zone is assigned yet. */
export function NoOrdersEmptyState({ needsZone }: { needsZone: boolean }) {
  const l10n = useL10n();
  const theme = useTheme();
  const accent = needsZone ? Colors.amber : Colors.green;
  return (
    <View style={styles.root} testID={needsZone ? 'empty-needs-zone' : 'empty-waiting'}>
      <View style={styles.stage}>
        <PulseRings color={accent} />
        <View pointerEvents="none" style={styles.centred}>
          <Svg width={116} height={116}>
            <Defs>
              <RadialGradient id="glow" cx="50%" cy="50%" r="50%">
                <Stop offset="0" stopColor={accent} stopOpacity={0.18} />
                <Stop offset="1" stopColor={accent} stopOpacity={0.04} />
              </RadialGradient>
            </Defs>
            <Circle cx={58} cy={58} r={58} fill="url(#glow)" />
          </Svg>
        </View>
        <View
          style={[
            styles.disc,
            { backgroundColor: theme.colors.surface, boxShadow: `0px 6px 18px ${withAlpha(accent, 0.15)}` },
          ]}
        >
          <Icon box="square" name={needsZone ? 'map-marker-off' : 'moped'} size={52} color={accent} />
        </View>
      </View>
      <Text style={styles.title}>{l10n.translate(needsZone ? 'needsZoneTitle' : 'noOrdersAvailable')}</Text>
      <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
        {l10n.translate(needsZone ? 'needsZoneSubtitle' : 'orderComingSoon')}
      </Text>
      {needsZone ? (
        <View style={[styles.pill, { backgroundColor: Colors.amberLight, borderColor: Colors.amber }]}>
          <Icon box="square" name="timer-sand" size={14} color={Colors.amber} />
          <Text style={[styles.pillText, { color: Colors.amber }]}>{l10n.translate('needsZonePill')}</Text>
        </View>
      ) : (
        <View style={[styles.pill, { backgroundColor: Colors.greenMist, borderColor: Colors.greenMint }]}>
          <View style={styles.dot} />
          <Text style={[styles.pillText, { color: '#2E7D32' }]}>{l10n.translate('onlineLookingForOrders')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingHorizontal: 28 },
  stage: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
  centred: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 92, height: 92, borderRadius: 46, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '800', color: Colors.ink, textAlign: 'center', marginTop: 12 },
  subtitle: { fontSize: 14, lineHeight: 14 * 1.4, textAlign: 'center', marginTop: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 16,
    gap: 6,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#43A047' },
});
