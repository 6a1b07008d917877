import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import type { RouteParams } from '@/navigation/routes';
import { clientOrderIdOf } from '@/orders/record';
import { BottomActionArea } from '@/screens/order_detail_screen/bottom_action';
import {
  AddressCard,
  CancelledInHandCard,
  ClientCard,
  ClientNoteCard,
  EarningsCard,
  PaymentSummaryCard,
  ReferenceRow,
  RouteCard,
  StatusHeader,
  StoreCard,
  StoreCashCard,
  type OrderLinks,
} from '@/screens/order_detail_screen/cards';
import { OrderHeader } from '@/screens/order_detail_screen/header';
import { ItemsCard } from '@/screens/order_detail_screen/items';
import { _OrderDetailScreenState } from '@/screens/order_detail_screen/state';
import { OpenSupportBanner } from '@/screens/order_detail_screen/support_wizard';
import { TimelineCard } from '@/screens/order_detail_screen/timeline';
import { DriverLocation } from '@/services/driver_location_native';
import { Icon } from '@/ui/icons';
import { useScreenHost, useRouteParams } from '@/ui/navigation';
import { useScreenState } from '@/ui/use_screen_state';
import { numericOrderRef } from '@/utils/order_ref';

/** The body of the screen for a given state; the route entry below creates and attaches the state. */
export function OrderDetailView({ state }: { state: _OrderDetailScreenState }) {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useL10n();
  const order = state._order;
  const links = useMemo<OrderLinks>(
    () => ({
      openMap: (lat, lng) => void state._openMap(lat, lng),
      callPhone: (n) => void state._callPhone(n),
    }),
    [state],
  );
  const reference = numericOrderRef(clientOrderIdOf(order));
  const lat = DriverLocation.lastLatitude;
  const lng = DriverLocation.lastLongitude;
  const driver = lat != null && lng != null ? { latitude: lat, longitude: lng } : null;
  const help = state._isHelpVisible;
  // On the way to the client (picked up, or left for pickup) the client comes first; before the
  // pickup, and for finished orders, the store and its code do.
  const toClient = state._status === 'PICKED_UP' || state._status === 'AWAITING_PICKUP';
  const openCase = state.showsOpenCase;
  // Picked up while the screen is open: the list turns to the client's side, from its top.
  const list = useRef<ScrollView>(null);
  useEffect(() => {
    list.current?.scrollTo?.({ y: 0, animated: false });
  }, [toClient]);
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="order-detail-screen">
      <OrderHeader
        reference={reference}
        helpVisible={help || openCase}
        openCase={openCase}
        onBack={() => state.onBack()}
        onHelp={() => state.onHelpPressed()}
      />
      <ScrollView
        ref={list}
        style={styles.flex}
        contentContainerStyle={styles.list}
        testID="order-detail-list"
        role="main"
      >
        {openCase && <OpenSupportBanner status={state._supportStatus} />}
        {state.waitingText != null && (
          <View style={styles.waiting} testID="order-waiting-network" accessibilityLiveRegion="polite">
            <Icon box="square" name="cloud-off-outline" size={18} color={Colors.amberDark} />
            <Text style={styles.waitingText}>{state.waitingText}</Text>
          </View>
        )}
        <StatusHeader order={order} />
        {state.cancelledInHand && (
          <CancelledInHandCard
            onCallSupport={() => void state.callSupport()}
            onAskSupport={() => state.onHelpPressed()}
          />
        )}
        {toClient ? (
          <>
            <ClientCard order={order} links={links} />
            <AddressCard order={order} />
            <ClientNoteCard order={order} />
            <RouteCard order={order} driver={driver} links={links} />
            <TimelineCard order={order} />
            <ReferenceRow order={order} />
            <StoreCashCard order={order} />
            <StoreCard order={order} links={links} />
          </>
        ) : (
          <>
            <ReferenceRow order={order} />
            <StoreCard order={order} links={links} />
            <StoreCashCard order={order} />
            <RouteCard order={order} driver={driver} links={links} />
            <TimelineCard order={order} />
            <ClientCard order={order} links={links} />
            <AddressCard order={order} />
            <ClientNoteCard order={order} />
          </>
        )}
        <ItemsCard order={order} />
        <PaymentSummaryCard order={order} />
        {state._status === 'DELIVERED' && <EarningsCard order={order} />}
        <View style={styles.bottomSpace} />
      </ScrollView>
      <BottomActionArea state={state} action={state._buildBottomAction()} />
    </SafeAreaView>
  );
}

export function OrderDetailScreen() {
  const host = useScreenHost();
  const params = useRouteParams<RouteParams['OrderDetailScreen'] | undefined>();
  const state = useScreenState(
    () => new _OrderDetailScreenState(host, params?.order, params?.isPending === true, params?.openSupport === true),
  );
  return <OrderDetailView state={state} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.page },
  flex: { flex: 1 },
  list: { padding: 16 },
  bottomSpace: { height: 24 },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: Colors.amberLight,
  },
  waitingText: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: Colors.amberDark },
});
