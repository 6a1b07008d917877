import { memo, useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type RefreshControlProps,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { Colors, withAlpha } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/use_l10n';
import { orderKeys } from '@/orders/lists';
import { orderIdOf } from '@/orders/record';
import type { DriverStatus } from '@/orders/status';
import { ActiveOrderCard } from '@/screens/home_screen/active_order_card';
import { NoOrdersEmptyState } from '@/screens/home_screen/empty_state';
import { _displayPhone, _firstName, needsZone } from '@/screens/home_screen/order_values';
import { PendingOrderCard } from '@/screens/home_screen/pending_order_card';
import type { ReadinessItem } from '@/screens/home_screen/readiness';
import { READINESS_BUTTONS, READINESS_LINES } from '@/screens/home_screen/readiness_sheet';
import { proximityExemptOf } from '@/ui/delivery_rule';
import { Icon } from '@/ui/icons';
import { usePullRefresh } from '@/ui/use_pull_refresh';
import type { JsonRecord } from '@/utils/json_read';

export function SectionHeader({
  title,
  count,
  color,
  live,
}: {
  title: string;
  count: number;
  color: string;
  live?: boolean;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={[styles.countPill, { backgroundColor: withAlpha(color, 0.12) }]}>
        <Text style={[styles.countText, { color }]}>{count}</Text>
      </View>
      <View style={styles.flex} />
      {live && (
        <View style={styles.live}>
          <View style={styles.liveDot} />
          <Text style={styles.liveText}>{translate('liveBadge')}</Text>
        </View>
      )}
    </View>
  );
}

export function headerGreeting(firstName: string): string {
  return firstName === '' ? translate('greeting') : translate('greetingName', { name: firstName });
}

export const LiveHomeHeader = memo(function LiveHomeHeader({
  firstName,
  displayPhone,
  online,
  onSettings,
  onToggleOnline,
}: {
  firstName: string;
  displayPhone: string;
  online: boolean;
  onSettings: () => void;
  /** The pill is the online switch too: one tap from the road, with the same flow as the sheet's. */
  onToggleOnline?: () => void;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.header} testID="live-header">
      <View style={styles.flex}>
        <Text style={styles.greeting} numberOfLines={1} ellipsizeMode="tail" testID="header-greeting">
          {headerGreeting(firstName)}
        </Text>
        {displayPhone !== '' && (
          <View style={styles.phoneRow}>
            <Icon box="square" name="phone" size={12} color={Colors.hint} />
            <Text style={styles.phone} numberOfLines={1} testID="header-phone">
              {displayPhone}
            </Text>
          </View>
        )}
      </View>
      <Pressable
        onPress={onToggleOnline}
        disabled={onToggleOnline == null}
        style={styles.pillTarget}
        accessibilityRole="switch"
        aria-checked={online}
        testID="status-pill"
      >
        <View
          style={[styles.statusPill, online ? styles.pillOnline : styles.pillOffline]}
          testID={online ? 'status-online' : 'status-offline'}
        >
          <View style={[styles.statusDot, { backgroundColor: online ? Colors.green : Colors.red }]} />
          <Text style={[styles.statusText, { color: online ? Colors.greenDark : Colors.red }]}>
            {l10n.translate(online ? 'online' : 'offline')}
          </Text>
        </View>
      </Pressable>
      <Pressable
        onPress={onSettings}
        style={styles.settings}
        accessibilityRole="button"
        accessibilityLabel={l10n.translate('settings')}
        testID="settings-button"
      >
        <Icon box="square" name="cog-outline" size={18} color={Colors.muted} />
      </Pressable>
    </View>
  );
});

export interface OrdersTabProps {
  offers: JsonRecord[];
  active: JsonRecord[];
  loading: boolean;
  online: boolean;
  hasActive: boolean;
  acceptInFlight: boolean;
  profile: JsonRecord;
  topInset: number;
  /** The cash-deposit warning, under the header. */
  cashBanner: ReactNode;
  /** The closing steps waiting for the network ("to be sent"), under the banner. */
  toSend?: ReactNode;
  /** The waiting line of an order whose steps wait for the network. */
  waitingText?: (orderId: string) => string | null;
  onSettings: () => void;
  /** The online switch, as the settings sheet turns it (going offline asks first). */
  onToggleOnline: () => void;
  onAccept: (order: JsonRecord) => void;
  onUpdateStatus: (id: string, status: DriverStatus) => void;
  onOpenOffer: (order: JsonRecord) => void;
  onOpenOwn: (order: JsonRecord) => void;
  onRefresh: () => Promise<void>;
  /** The driver's last known position, for the offers' distance to the store. */
  driver?: { latitude: number; longitude: number } | null;
  /** Going online: the readiness check runs. */
  checkingReadiness?: boolean;
  /** The background service was found silent and started again; no report from it yet. */
  serviceWarning?: boolean;
  /** No new position for two report intervals: why, and the fix of its button. */
  positionWarning?: ReadinessItem | null;
  onFixPosition?: () => void;
  /** The position warning's fix runs. */
  fixingPosition?: boolean;
}

type Row =
  | { kind: 'activeHeader' | 'gap' | 'offersHeader' | 'spinner' | 'none'; key: string }
  | { kind: 'active'; key: string; order: JsonRecord; waiting: string | null }
  | { kind: 'offer'; key: string; order: JsonRecord };

/** The list's rows: section headers and cards in one virtualised list. */
function rowsOf(active: JsonRecord[], offers: JsonRecord[], loading: boolean, waiting: (string | null)[]): Row[] {
  const rows: Row[] = [];
  if (active.length > 0) {
    rows.push({ kind: 'activeHeader', key: 'h:active' });
    orderKeys(active, 'a').forEach((key, i) =>
      rows.push({ kind: 'active', key: 'a:' + key, order: active[i], waiting: waiting[i] ?? null }),
    );
    rows.push({ kind: 'gap', key: 'gap' });
  }
  rows.push({ kind: 'offersHeader', key: 'h:offers' });
  if (loading && offers.length === 0) rows.push({ kind: 'spinner', key: 'spinner' });
  orderKeys(offers, 'p').forEach((key, i) => rows.push({ kind: 'offer', key: 'p:' + key, order: offers[i] }));
  if (offers.length === 0 && !loading) rows.push({ kind: 'none', key: 'none' });
  return rows;
}

const rowKey = (r: Row) => r.key;

function OrderRows(p: OrdersTabProps & { refreshControl: ReactElement<RefreshControlProps> }) {
  const l10n = useL10n();
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  const canAccept = !p.hasActive && !p.acceptInFlight;
  const { active, offers, loading, onUpdateStatus, onOpenOwn, onAccept, onOpenOffer, driver, waitingText } = p;
  const exempt = proximityExemptOf(p.profile);
  const waiting = active.map((o) => waitingText?.(orderIdOf(o)) ?? null);
  const waitingKey = waiting.join('|');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `waiting` changes exactly when its key does
  const rows = useMemo(() => rowsOf(active, offers, loading, waiting), [active, offers, loading, waitingKey]);
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      switch (item.kind) {
        case 'activeHeader':
          return <SectionHeader title={l10n.translate('myOrders')} count={active.length} color={Colors.green} />;
        case 'active':
          return (
            <ActiveOrderCard
              order={item.order}
              onUpdateStatus={onUpdateStatus}
              onViewDetails={onOpenOwn}
              waitingText={item.waiting}
              driver={driver}
              proximityExempt={exempt}
            />
          );
        case 'gap':
          return <View style={styles.gap} />;
        case 'offersHeader':
          return (
            <SectionHeader title={l10n.translate('availableOrders')} count={offers.length} color={Colors.green} live />
          );
        case 'spinner':
          return <ActivityIndicator style={styles.spinner} color={Colors.green} testID="offers-loading" />;
        case 'offer':
          return (
            <PendingOrderCard
              order={item.order}
              canAccept={canAccept}
              onAccept={onAccept}
              onViewDetails={onOpenOffer}
              driver={driver}
            />
          );
        case 'none':
          return (
            <Text style={[styles.noNew, { color: muted }]} testID="no-new-orders">
              {l10n.translate('noNewOrders')}
            </Text>
          );
      }
    },
    [
      l10n,
      active.length,
      offers.length,
      canAccept,
      muted,
      onUpdateStatus,
      onOpenOwn,
      onAccept,
      onOpenOffer,
      driver,
      exempt,
    ],
  );
  return (
    <FlatList
      alwaysBounceVertical
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      initialNumToRender={8}
      windowSize={7}
      refreshControl={p.refreshControl}
      contentContainerStyle={styles.list}
      testID="orders-list"
    />
  );
}

/** The first tab: greeting, online state, cash banner, then the driver's orders above the offers. */
export function OrdersTab(p: OrdersTabProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const { refreshing, refresh } = usePullRefresh(p.onRefresh);
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[Colors.green]} tintColor={Colors.green} />
  );
  const muted = theme.colors.onSurfaceVariant;

  let body;
  if (!p.online) {
    body = (
      <ScrollView alwaysBounceVertical refreshControl={refreshControl} testID="orders-offline">
        <View style={[styles.block, { height: height * 0.42 }]}>
          <Icon box="square" name="power" size={64} color={withAlpha(Colors.red, 0.4)} />
          <Text style={[styles.blockText, { color: muted }]}>{l10n.translate('offlineMessage')}</Text>
          <Pressable
            onPress={p.onToggleOnline}
            disabled={p.checkingReadiness === true}
            style={({ pressed }) => [styles.goOnline, pressed && styles.goOnlinePressed]}
            accessibilityRole="button"
            accessibilityState={{ busy: p.checkingReadiness === true }}
            testID="go-online"
          >
            {p.checkingReadiness === true ? (
              <ActivityIndicator color={Colors.white} size={24} />
            ) : (
              <Icon box="square" name="power" size={24} color={Colors.white} />
            )}
            <Text style={styles.goOnlineText}>{l10n.translate('goOnline')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  } else if (p.active.length === 0 && p.offers.length === 0 && !p.loading) {
    body = (
      <ScrollView alwaysBounceVertical refreshControl={refreshControl} testID="orders-empty">
        <View style={[styles.block, { height: height * 0.55 }]}>
          <NoOrdersEmptyState needsZone={needsZone(p.profile)} />
        </View>
      </ScrollView>
    );
  } else {
    body = <OrderRows {...p} refreshControl={refreshControl} />;
  }

  return (
    <View style={[styles.tab, { paddingTop: p.topInset }]} testID="orders-tab">
      <LiveHomeHeader
        firstName={_firstName(p.profile)}
        displayPhone={_displayPhone(p.profile)}
        online={p.online}
        onSettings={p.onSettings}
        onToggleOnline={p.onToggleOnline}
      />
      {p.serviceWarning === true && p.online && (
        <View style={styles.serviceWarning} testID="service-warning" accessibilityLiveRegion="polite">
          <Icon box="square" name="map-marker-alert-outline" size={16} color={Colors.amberDark} />
          <Text style={styles.serviceWarningText}>{l10n.translate('backgroundServiceRestarted')}</Text>
        </View>
      )}
      {p.positionWarning != null && p.online && (
        <View style={styles.serviceWarning} testID="position-warning" accessibilityLiveRegion="polite">
          <Icon box="square" name={READINESS_LINES[p.positionWarning.key].icon} size={16} color={Colors.amberDark} />
          <View style={styles.flex}>
            <Text style={styles.warningTitle}>{l10n.translate('positionNotUpdated')}</Text>
            <Text style={styles.serviceWarningText}>{l10n.translate(READINESS_LINES[p.positionWarning.key].text)}</Text>
          </View>
          <Pressable
            onPress={p.onFixPosition}
            disabled={p.fixingPosition === true}
            style={({ pressed }) => [styles.warningFix, pressed && styles.goOnlinePressed]}
            accessibilityRole="button"
            aria-disabled={p.fixingPosition === true}
            testID="position-warning-fix"
          >
            <Text style={styles.warningFixText}>{l10n.translate(READINESS_BUTTONS[p.positionWarning.fix])}</Text>
          </Pressable>
        </View>
      )}
      {p.cashBanner}
      {p.toSend}
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Colors.pageLight },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 10,
    gap: 10,
  },
  greeting: {
    fontSize: 22,
    fontWeight: '800',
    color: Colors.ink,
    letterSpacing: -0.3,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2, gap: 4 },
  phone: { fontSize: 12, color: Colors.greyText, alignSelf: 'flex-start', maxWidth: '100%' },
  // The pill keeps its look; the area around it takes the tap.
  pillTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  statusPill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
    gap: 6,
  },
  pillOnline: { backgroundColor: Colors.greenPale, borderColor: Colors.greenLight },
  pillOffline: { backgroundColor: Colors.redLight, borderColor: 'rgba(220,38,38,0.3)' },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontSize: 12, fontWeight: '800', letterSpacing: 0.3 },
  settings: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: '#EEF0F2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceWarning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: Colors.amberLight,
  },
  serviceWarningText: { flex: 1, fontSize: 12.5, color: Colors.amberDark },
  warningTitle: { fontSize: 13, fontWeight: '700', color: Colors.amberDark },
  warningFix: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: Colors.amberDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  warningFixText: { color: Colors.white, fontSize: 13, fontWeight: '700' },
  block: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  blockText: { fontSize: 16, textAlign: 'center', marginTop: 16, lineHeight: 22 },
  goOnline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: 24,
    minHeight: 56,
    alignSelf: 'stretch',
    borderRadius: 16,
    paddingHorizontal: 24,
    backgroundColor: Colors.green,
  },
  goOnlinePressed: { backgroundColor: Colors.greenDark },
  goOnlineText: { color: Colors.white, fontSize: 18, fontWeight: '800' },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  gap: { height: 20 },
  spinner: { marginVertical: 24 },
  noNew: { textAlign: 'center', marginTop: 24, fontSize: 14 },
  section: { flexDirection: 'row', alignItems: 'center', marginBottom: 10, marginTop: 4 },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: Colors.ink, letterSpacing: -0.2 },
  countPill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, marginStart: 8 },
  countText: { fontSize: 12, fontWeight: '800' },
  live: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  liveDot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: Colors.green },
  liveText: { fontSize: 12, fontWeight: '700', color: Colors.greenDark },
});
