import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, withAlpha } from '@/config/colors';
import { ltr, translate, translatePlural } from '@/l10n/app_localizations';
import { formatMoney } from '@/l10n/money_text';
import { useL10n } from '@/l10n/use_l10n';
import {
  articleCount,
  clientNameOf,
  clientOrderIdOf,
  clientPhoneOf,
  driverPayOf,
  driverTipOf,
  orderIdOf,
  standardFeeOf,
  storeNameOf,
  storePhoneOf,
  totalAmountOf,
  type LatLng,
} from '@/orders/record';
import { statusOf, statusTextOf, storeStatusOf, type DriverStatus } from '@/orders/status';
import { storeCashLessCommission } from '@/orders/store_cash';
import { isFreeDelivery, nextStepOf, storeToClientText } from '@/screens/home_screen/order_values';
import { countCardRender } from '@/screens/home_screen/render_probe';
import { cardButton, MONO } from '@/screens/home_screen/widgets';
import { deliveryBlockedHint, distanceToClientM } from '@/ui/delivery_rule';
import { Icon, type IconName } from '@/ui/icons';
import { useNoScreenCapture } from '@/ui/no_screen_capture';
import { displayPhone } from '@/ui/phone_input/phone_format';
import { routeLegs } from '@/ui/route_legs';
import { statusLook, storeChipLook } from '@/ui/status_look';
import { GeoUtils } from '@/utils/geo_utils';
import { sameJson, type JsonRecord } from '@/utils/json_read';
import { numericOrderRef, pickupCode } from '@/utils/order_ref';

export interface ActiveCardProps {
  order: JsonRecord;
  onUpdateStatus: (id: string, status: DriverStatus) => void;
  onViewDetails: (order: JsonRecord) => void;
  /** "En attente de réseau · 14:32": the order's last step waits for the network. */
  waitingText?: string | null;
  /** The driver's last known position: the distance left once picked up, and the 100 m rule. */
  driver?: LatLng | null;
  /** The server exempts the driver from the 100 m rule. */
  proximityExempt?: boolean;
}

/**
 * Every text and colour the active card shows, from the record and the driver's position. Before
 * the pickup the card is the store's side (its state, its phone, what to pay it, what to pick
 * up); once picked up, the client's (what to deliver, how far the client still is), and
 * "delivered" follows the order screen's 100 m rule.
 */
export function activeCardValues(
  order: unknown,
  t: (k: string) => string,
  driver: LatLng | null = null,
  proximityExempt = false,
) {
  const look = statusLook(statusOf(order));
  const pickedUp = statusOf(order) === 'PICKED_UP';
  const chip = storeChipLook(storeStatusOf(order));
  const count = articleCount(order);
  // Paid at the counter when the food was handed over.
  const toStore = pickedUp ? 0 : storeCashLessCommission(order);
  const total = totalAmountOf(order);
  const fee = standardFeeOf(order);
  const tip = driverTipOf(order);
  const clientOrderId = clientOrderIdOf(order);
  const showMoney = toStore > 0 || total > 0;
  const step = nextStepOf(order);
  const distanceM = distanceToClientM(order, driver);
  const blocked = step?.status === 'DELIVERED' ? deliveryBlockedHint(order, distanceM, proximityExempt) : null;
  const legs = routeLegs(order, driver);
  const distance = pickedUp
    ? legs.toClientKm == null
      ? null
      : `${t('driverToClient')}: ${ltr(GeoUtils.formatDistance(legs.toClientKm))}`
    : storeToClientText(order, t('storeToClient'));
  return {
    id: orderIdOf(order),
    ref: '#' + numericOrderRef(clientOrderId),
    code: pickupCode(clientOrderId),
    statusLabel: look.labelKey == null ? statusTextOf(order) : t(look.labelKey),
    statusBackground: look.background,
    statusForeground: look.foreground,
    pickedUp,
    store: storeNameOf(order),
    storeChipLabel: t(chip.labelKey),
    /** The store's progress matters only until the pickup. */
    storeChip: pickedUp ? null : chip,
    storePhone: pickedUp ? '' : displayPhone(storePhoneOf(order)),
    clientName: clientNameOf(order),
    clientPhone: displayPhone(clientPhoneOf(order)),
    countText: translatePlural(pickedUp ? 'articlesToDeliver' : 'articlesToPickUp', count),
    distance,
    payStore: showMoney && toStore > 0 ? formatMoney(toStore) : null,
    collect: showMoney && total > 0 ? formatMoney(total) : null,
    earn: showMoney && (fee > 0 || tip > 0) ? formatMoney(driverPayOf(order)) : null,
    freeDelivery:
      showMoney && isFreeDelivery(order) ? translate('freeDeliveryActive', { amount: formatMoney(fee) }) : null,
    step: step == null ? null : { ...step, enabled: step.enabled && blocked == null, label: t(step.labelKey) },
    waitingNote: step != null && !step.enabled ? t('waitingForStore') : null,
    /** Why "delivered" waits: no position, or the client still too far. */
    deliveryHint: blocked,
  };
}

function ActiveOrderCardView({
  order,
  onUpdateStatus,
  onViewDetails,
  waitingText,
  driver = null,
  proximityExempt = false,
}: ActiveCardProps) {
  countCardRender('active');
  const l10n = useL10n();
  // The pickup code of an order the driver carries collects it at the store.
  useNoScreenCapture();
  const v = activeCardValues(order, (k) => l10n.translate(k), driver, proximityExempt);
  const fg = v.statusForeground;

  const pill = (
    <View style={[styles.pill, { backgroundColor: v.statusBackground }]}>
      <Text style={[styles.pillText, { color: fg }]} numberOfLines={1}>
        {v.statusLabel}
      </Text>
    </View>
  );

  return (
    <Pressable
      testID={`active-card-${v.id}`}
      onPress={() => onViewDetails(order)}
      style={[styles.card, { borderColor: withAlpha(fg, 0.3) }]}
    >
      <View style={[styles.band, { backgroundColor: withAlpha(fg, 0.1) }]}>
        <Icon box="square" name="tag" size={16} color={fg} />
        {/* The number in ink: the status colours on their tint are under 4.5:1. */}
        <Text style={styles.ref}>{v.ref}</Text>
        <View style={styles.codeBox}>
          <Text style={styles.codeLabel}>{l10n.translate('codeLabel')}</Text>
          <Text style={styles.code}>{v.code}</Text>
        </View>
        <View style={styles.flex} />
        {pill}
      </View>

      {waitingText != null && (
        <View style={styles.network} testID={`active-waiting-${v.id}`}>
          <Icon box="square" name="cloud-off-outline" size={16} color={Colors.amberDark} />
          <Text style={styles.networkText}>{waitingText}</Text>
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.row}>
          <View style={[styles.deliveryIcon, { backgroundColor: v.statusBackground }]}>
            <Icon box="square" name="truck-delivery" size={20} color={fg} />
          </View>
          <Text style={styles.store}>{v.store}</Text>
        </View>

        {v.storeChip != null && (
          <View style={[styles.chip, { backgroundColor: v.storeChip.background }]} testID={`store-chip-${v.id}`}>
            <Icon box="square" name={v.storeChip.icon} size={14} color={v.storeChip.foreground} />
            <Text style={[styles.chipText, { color: v.storeChip.foreground }]}>{v.storeChipLabel}</Text>
          </View>
        )}

        {v.storePhone !== '' && (
          <View style={styles.line}>
            <Icon box="square" name="store" size={16} color={Colors.muted} />
            <Icon box="square" name="phone" size={14} color={Colors.muted} />
            <Text style={styles.lineText}>{l10n.ltr(v.storePhone)}</Text>
          </View>
        )}
        {v.clientName !== '' && (
          <View style={styles.line}>
            <Icon box="square" name="account" size={16} color={Colors.muted} />
            <Text style={styles.lineText}>{v.clientName}</Text>
            {v.clientPhone !== '' && (
              <>
                <Icon box="square" name="phone" size={14} color={Colors.muted} />
                <Text style={styles.lineText}>{l10n.ltr(v.clientPhone)}</Text>
              </>
            )}
          </View>
        )}
        <View style={styles.line}>
          <Icon box="square" name="shopping" size={16} color={Colors.muted} />
          <Text style={styles.lineText}>{v.countText}</Text>
        </View>
        {v.distance != null && (
          <View style={styles.line}>
            <Icon box="square" name="map-marker-distance" size={16} color={Colors.muted} />
            <Text style={styles.lineText}>{v.distance}</Text>
          </View>
        )}

        {(v.payStore != null || v.collect != null) && (
          <View style={styles.money} testID={`money-${v.id}`}>
            {v.payStore != null && (
              <MoneyRow icon="cash" color={Colors.amber} label={l10n.translate('payToStore')} amount={v.payStore} />
            )}
            {v.collect != null && (
              <MoneyRow
                icon="wallet"
                color={Colors.blue}
                label={l10n.translate('collectFromClient')}
                amount={v.collect}
              />
            )}
            {v.earn != null && (
              <MoneyRow icon="piggy-bank" color={Colors.green} label={l10n.translate('youEarn')} amount={v.earn} />
            )}
            {v.freeDelivery != null && (
              <View style={styles.line}>
                <Icon box="square" name="gift" size={14} color={Colors.alertOrange} />
                <Text style={styles.freeText}>{v.freeDelivery}</Text>
              </View>
            )}
          </View>
        )}

        {v.step != null && (
          <>
            {v.waitingNote != null && <Text style={styles.waiting}>{v.waitingNote}</Text>}
            {v.deliveryHint != null && (
              <Text style={styles.waiting} testID={`delivery-hint-${v.id}`}>
                {v.deliveryHint}
              </Text>
            )}
            <Pressable
              testID={`action-${v.id}`}
              accessibilityRole="button"
              aria-disabled={!v.step.enabled}
              disabled={!v.step.enabled}
              onPress={() => v.step && onUpdateStatus(v.id, v.step.status)}
              style={[styles.action, { backgroundColor: v.step.enabled ? fg : Colors.grey300 }]}
            >
              <Icon box="square" name={v.step.icon} size={20} color={Colors.white} />
              <Text style={styles.actionText}>{v.step.label}</Text>
            </Pressable>
          </>
        )}
      </View>
    </Pressable>
  );
}

function MoneyRow({ icon, color, label, amount }: { icon: IconName; color: string; label: string; amount: string }) {
  return (
    <View style={styles.moneyRow}>
      <Icon box="square" name={icon} size={18} color={color} />
      <Text style={[styles.moneyLabel, { color }]}>{label}</Text>
      <View style={styles.flex} />
      <Text style={[styles.moneyAmount, { color }]}>{amount}</Text>
    </View>
  );
}

const samePoint = (a: LatLng | null | undefined, b: LatLng | null | undefined) =>
  a === b || (a != null && b != null && a.latitude === b.latitude && a.longitude === b.longitude);

/** One of the driver's orders in progress; it redraws only when its record's content or its props change. */
export const ActiveOrderCard = memo(
  ActiveOrderCardView,
  (a, b) =>
    a.onUpdateStatus === b.onUpdateStatus &&
    a.onViewDetails === b.onViewDetails &&
    a.waitingText === b.waitingText &&
    a.proximityExempt === b.proximityExempt &&
    samePoint(a.driver, b.driver) &&
    sameJson(a.order, b.order),
);

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderRadius: 16, borderWidth: 1.5, overflow: 'hidden', marginBottom: 12 },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  network: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: Colors.amberLight,
  },
  networkText: { flexShrink: 1, fontSize: 12.5, fontWeight: '600', color: Colors.amberDark },
  ref: { fontFamily: MONO, fontSize: 13, fontWeight: '700', marginStart: 6, color: Colors.ink },
  codeBox: {
    marginStart: 10,
    backgroundColor: Colors.white,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    alignItems: 'center',
  },
  codeLabel: { fontSize: 7, fontWeight: '700', letterSpacing: 1, color: Colors.greyText },
  code: { fontFamily: MONO, fontSize: 13, fontWeight: '900', letterSpacing: 1.5, color: Colors.ink },
  flex: { flex: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, marginStart: 6 },
  pillText: { fontSize: 11, fontWeight: '700' },
  body: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  deliveryIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  store: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: Colors.ink, marginHorizontal: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 10,
  },
  chipText: { fontSize: 12, fontWeight: '700', marginStart: 5 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6, flexWrap: 'wrap' },
  lineText: { fontSize: 13, color: Colors.muted, alignSelf: 'flex-start', maxWidth: '100%' },
  money: { marginTop: 10, backgroundColor: Colors.surfaceHighest, borderRadius: 12, padding: 10, gap: 6 },
  moneyRow: { flexDirection: 'row', alignItems: 'center' },
  moneyLabel: { flexShrink: 1, fontSize: 13, fontWeight: '600', marginStart: 8, marginEnd: 8 },
  moneyAmount: { fontSize: 14, fontWeight: '800' },
  freeText: { fontSize: 12, fontStyle: 'italic', color: Colors.alertOrange, flexShrink: 1 },
  waiting: { fontSize: 12, fontStyle: 'italic', color: Colors.muted, textAlign: 'center', marginTop: 12 },
  action: { ...cardButton, minHeight: 48, marginTop: 10 },
  actionText: {
    flexShrink: 1,
    color: Colors.white,
    fontSize: 15,
    fontWeight: '700',
    marginStart: 8,
    textAlign: 'center',
  },
});
