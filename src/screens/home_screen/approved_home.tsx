import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { CashRemitBanner } from '@/screens/home_screen/cash_banner_view';
import { DeliveryConfirmationBanner } from '@/screens/home_screen/delivery_banner';
import { HistoryTab } from '@/screens/home_screen/history_tab';
import { KeptLines } from '@/screens/home_screen/kept_lines';
import { OrdersTab } from '@/screens/home_screen/orders_tab';
import { ProfileTab } from '@/screens/home_screen/profile_tab';
import { _ApprovedDriverHomeState } from '@/screens/home_screen/state';
import { useInsets } from '@/screens/home_screen/widgets';
import { Icon } from '@/ui/icons';
import { useScreenHost } from '@/ui/navigation';
import { RenderGuard } from '@/ui/render_guard';
import { useScreenState } from '@/ui/use_screen_state';
import type { JsonRecord } from '@/utils/json_read';

function AlarmBanner({ topInset, onPress }: { topInset: number; onPress: () => void }) {
  const l10n = useL10n();
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [fade]);
  return (
    <Animated.View style={{ opacity: fade }} role="alert">
      <Pressable
        onPress={onPress}
        style={[styles.banner, { paddingTop: 10 + topInset }]}
        testID="alarm-banner"
        accessibilityRole="button"
      >
        <Icon box="square" name="bell-ring" size={22} color={Colors.white} />
        <Text style={styles.bannerText}>{l10n.translate('newOrderAlertSilence')}</Text>
        <View style={styles.flex} />
        <View style={styles.bannerPill}>
          <Icon box="square" name="volume-off" size={18} color={Colors.red} />
          <Text style={styles.bannerPillText}>{l10n.translate('silence')}</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

// The toolkit states the selected tab only in the form the browser build ignores.
function renderTab({ key, ...touchable }: ComponentProps<typeof TouchableRipple> & { key: string }) {
  return <TouchableRipple key={key} {...touchable} aria-selected={touchable.accessibilityState?.selected === true} />;
}

const ROUTES = [
  { key: 'orders', focusedIcon: 'moped', unfocusedIcon: 'moped-outline' },
  { key: 'history', focusedIcon: 'history', unfocusedIcon: 'history' },
  { key: 'profile', focusedIcon: 'account', unfocusedIcon: 'account-outline' },
] as const;
const TITLES = ['tabOrders', 'tabHistory', 'tabProfile'] as const;

/** The working home: the dispatch loop's screen with its three tabs. */
export function ApprovedDriverHome({ profile }: { profile: JsonRecord }) {
  const host = useScreenHost();
  const s = useScreenState(() => new _ApprovedDriverHomeState(host, profile));
  // Covered by another screen (the order screen tells its own), the screen may sleep.
  const inFront = useIsFocused();
  useEffect(() => s.screenAwake.setHomeInFront(inFront), [s, inFront]);
  const l10n = useL10n();
  const insets = useInsets();

  const topInset = s._alarmLooping ? 0 : insets.top;
  let tab;
  if (s._tabIndex === 0) {
    tab = (
      <OrdersTab
        offers={s._pendingOrders}
        active={s._activeOrders}
        loading={s._loadingOrders}
        online={s._isOnline}
        hasActive={s._activeOrders.length > 0}
        acceptInFlight={s.acceptInFlight}
        profile={s._profile}
        topInset={topInset}
        cashBanner={<CashRemitBanner state={s.cashBanner} />}
        toSend={
          <KeptLines
            title={l10n.translate('keptToSend')}
            actions={s.kept.toSend}
            onOpen={s.openKept}
            testID="kept-to-send"
          />
        }
        waitingText={s.waitingText}
        onSettings={s._openSettingsSheet}
        onToggleOnline={s._toggleOnline}
        onAccept={s._acceptOrder}
        onUpdateStatus={s._updateStatus}
        onOpenOffer={s.openOfferDetail}
        onOpenOwn={s.openOwnDetail}
        onRefresh={s._loadOrders}
        driver={s.driverPosition}
        serviceWarning={s.serviceWarning}
        positionWarning={s.positionWarning}
        onFixPosition={s.fixPosition}
        fixingPosition={s.fixingPosition}
        checkingReadiness={s.checkingReadiness}
      />
    );
  } else if (s._tabIndex === 1) {
    tab = (
      <HistoryTab orders={s._historyOrders} topInset={topInset} onRefresh={s._loadOrders} onOpen={s.openOwnDetail} />
    );
  } else {
    tab = (
      <View style={[styles.flex, { paddingTop: topInset }]}>
        <ProfileTab profile={s._profile} onLogout={s._logout} onLogoutNow={s.logoutNow} />
      </View>
    );
  }

  const badge = s.badgeCount;
  // The bar restarts its tab animation whenever it gets a new route list: build it only when a
  // title or the badge changes.
  const routes = useMemo(
    () =>
      ROUTES.map((r, i) => ({
        ...r,
        title: l10n.translate(TITLES[i]),
        badge: i === 0 && badge > 0 ? badge : undefined,
      })),
    [l10n, badge],
  );
  const navigationState = useMemo(() => ({ index: s._tabIndex, routes }), [s._tabIndex, routes]);
  const onTabPress = useCallback(
    ({ route }: { route: { key: string } }) => s.selectTab(ROUTES.findIndex((r) => r.key === route.key)),
    [s],
  );
  return (
    <View style={styles.flex} testID="approved-home">
      {s._alarmLooping && <AlarmBanner topInset={insets.top} onPress={s._silenceAlarm} />}
      <View style={styles.flex} role="main">
        {/* A tab that cannot be drawn takes only itself away: the loop, the alarm and the bar go on. */}
        <RenderGuard where={`home tab ${s._tabIndex}`} resetKey={s._tabIndex} testID="home-tab-guard">
          {tab}
        </RenderGuard>
        <DeliveryConfirmationBanner />
      </View>
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={navigationState}
          onTabPress={onTabPress}
          getTestID={({ route }) => `tab-${route.key}`}
          activeColor={Colors.green}
          inactiveColor={Colors.muted}
          safeAreaInsets={{ bottom: insets.bottom }}
          style={styles.nav}
          activeIndicatorStyle={styles.indicator}
          renderTouchable={renderTab}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.red,
    paddingHorizontal: 14,
    paddingBottom: 10,
    gap: 10,
  },
  bannerText: { flexShrink: 1, color: Colors.white, fontSize: 15, fontWeight: '700' },
  bannerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 4,
  },
  bannerPillText: { color: Colors.red, fontSize: 14, fontWeight: '800' },
  nav: { backgroundColor: Colors.white, borderTopWidth: 1, borderTopColor: Colors.divider },
  indicator: { backgroundColor: Colors.greenLight },
});
