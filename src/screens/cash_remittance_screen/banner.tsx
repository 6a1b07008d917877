import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/l10n/app_localizations';

import { useScreenHost } from '@/ui/navigation';
import type { ScreenHost } from '@/ui/screen_host';
import { useScreenState } from '@/ui/use_screen_state';

import { bannerLine } from './cash_format';
import { _CashRemitBannerState } from './state';
import { Icon } from '@/ui/icons';
import { Colors } from '@/config/colors';

/**
 * The orders tab's warning while a deposit is due; takes no space otherwise. `onClosedReload`
 * runs after the cash screen it opened has closed and the banner has asked again.
 */
export function CashRemitBanner(props: BannerProps) {
  const host = useScreenHost();
  return <CashRemitBannerWithHost host={host} {...props} />;
}

interface BannerProps {
  onClosedReload?: () => void;
  /** The home's count of deliveries seen; each change reads the cash again. */
  deliveriesSeen?: number;
}

/** The banner around a given host (the home's navigator, or a test's). */
export function CashRemitBannerWithHost({ host, onClosedReload, deliveriesSeen }: BannerProps & { host: ScreenHost }) {
  const s = useScreenState(() => new _CashRemitBannerState(host));
  useEffect(() => {
    if (deliveriesSeen != null) s._onDeliveriesSeen(deliveriesSeen);
  }, [s, deliveriesSeen]);
  if (!s.visible) return null;
  return (
    <Pressable
      testID="cash-remit-banner"
      accessibilityRole="button"
      onPress={() => void s._open(onClosedReload)}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Icon name="alert" size={22} color={Colors.red} />
      <View style={styles.texts}>
        <Text style={styles.title}>{translate('cashBannerTitle')}</Text>
        <Text style={styles.line}>{bannerLine(s.cash)}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={Colors.red} turns />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.redTintStrong,
    borderColor: Colors.redOutline,
    borderWidth: 1,
    borderRadius: 12,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.75 },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { color: Colors.red, fontWeight: '700', fontSize: 14 },
  line: { color: Colors.red, fontSize: 12, marginTop: 2 },
});
