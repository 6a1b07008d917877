import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { ltr, translate } from '@/l10n/app_localizations';
import { formatMoney } from '@/l10n/money_text';
import { useL10n } from '@/l10n/use_l10n';
import { clientOrderIdOf, driverPayOf, driverTipOf, orderIdOf, standardFeeOf, storeNameOf } from '@/orders/record';
import { storeStatusOf } from '@/orders/status';
import { isFreeDelivery, metaLine, rideTexts } from '@/screens/home_screen/order_values';
import { countCardRender } from '@/screens/home_screen/render_probe';
import { cardButton, MONO } from '@/screens/home_screen/widgets';
import { Icon } from '@/ui/icons';
import { pendingStoreLabelKey } from '@/ui/status_look';
import { sameJson, type JsonRecord } from '@/utils/json_read';
import { twoDecimals } from '@/utils/money';
import { numericOrderRef, pickupCode } from '@/utils/order_ref';

export interface PendingCardProps {
  order: JsonRecord;
  canAccept: boolean;
  /** Called with this card's record. */
  onAccept: (order: JsonRecord) => void;
  onViewDetails: (order: JsonRecord) => void;
  /** The driver's last known position, for the distance to the store. */
  driver?: { latitude: number; longitude: number } | null;
}

/** Every text the offer card shows, from the record alone. */
export function pendingCardTexts(order: unknown, t: (k: string) => string) {
  const store = storeNameOf(order);
  const fee = standardFeeOf(order);
  const tip = driverTipOf(order);
  const clientOrderId = clientOrderIdOf(order);
  return {
    ref: '#' + numericOrderRef(clientOrderId),
    code: pickupCode(clientOrderId),
    store: store === '' ? '—' : store,
    meta: metaLine(order),
    storeLabel: t(pendingStoreLabelKey(storeStatusOf(order))).toUpperCase(),
    pay: formatMoney(driverPayOf(order)),
    fee: formatMoney(fee),
    tipLine: tip > 0 ? `${ltr('+' + twoDecimals(tip))} ${t('tip')}` : null,
    freeDelivery: isFreeDelivery(order) ? translate('freeDeliveryOffer', { amount: formatMoney(fee) }) : null,
  };
}

function PendingOrderCardView({ order, canAccept, onAccept, onViewDetails, driver = null }: PendingCardProps) {
  countCardRender('pending');
  const l10n = useL10n();
  const t = (k: string) => l10n.translate(k);
  const v = pendingCardTexts(order, t);
  const ride = rideTexts(order, driver);
  const id = orderIdOf(order);

  return (
    <View style={styles.card} testID={`pending-card-${id}`}>
      <View style={styles.band} />
      <View style={styles.inner}>
        <View style={styles.header}>
          <View style={styles.codeBox}>
            <Text style={styles.codeLabel}>{t('codeLabel')}</Text>
            <Text style={styles.code}>{v.code}</Text>
          </View>
          {/* The pill shares the reference's line, so that the name and the meta line below get the
              column's whole width (and the name wraps rather than being cut). */}
          <View style={styles.headerTexts}>
            <View style={styles.refRow}>
              <Text style={styles.ref}>{v.ref}</Text>
              <View style={styles.storePill}>
                <Text style={styles.storePillText}>{v.storeLabel}</Text>
              </View>
            </View>
            <Text style={styles.store}>{v.store}</Text>
            <View style={styles.metaRow}>
              <Icon box="square" name="clock-outline" size={13} color={Colors.hint} />
              <Text style={styles.meta} numberOfLines={1} ellipsizeMode="tail">
                {v.meta}
              </Text>
            </View>
          </View>
        </View>

        <View style={styles.payBanner}>
          <Icon box="square" name="wallet" size={22} color={Colors.green} />
          <View style={styles.payMain}>
            <Text style={styles.payLabel}>{t('youEarn').toUpperCase()}</Text>
            <Text style={styles.payAmount}>{v.pay}</Text>
          </View>
          <View style={styles.payEnd}>
            <Text style={styles.feeLabel}>{t('fee')}</Text>
            <Text style={styles.feeAmount}>{v.fee}</Text>
            {v.tipLine != null && <Text style={styles.tipLine}>{v.tipLine}</Text>}
          </View>
        </View>

        {(ride.toStore != null || ride.toClient != null) && (
          <View style={styles.ride} testID={`ride-${id}`}>
            {ride.toStore != null && (
              <View style={styles.rideLeg}>
                <Icon box="square" name="store-marker-outline" size={16} color={Colors.muted} />
                <Text style={styles.rideText} testID={`ride-store-${id}`}>
                  {t('driverToStore')}: {ride.toStore}
                </Text>
              </View>
            )}
            {ride.toClient != null && (
              <View style={styles.rideLeg}>
                <Icon box="square" name="map-marker-distance" size={16} color={Colors.muted} />
                <Text style={styles.rideText} testID={`ride-client-${id}`}>
                  {t('storeToClient')}: {ride.toClient}
                </Text>
              </View>
            )}
          </View>
        )}

        {v.freeDelivery != null && (
          <View style={styles.freeNote}>
            <Icon box="square" name="gift" size={16} color={Colors.blue} />
            <Text style={styles.freeText}>{v.freeDelivery}</Text>
          </View>
        )}

        {!canAccept && <Text style={styles.finish}>{t('finishCurrentOrder')}</Text>}

        <Pressable
          testID={`accept-${id}`}
          accessibilityRole="button"
          aria-disabled={!canAccept}
          disabled={!canAccept}
          onPress={() => onAccept(order)}
          style={[styles.acceptWrap, canAccept ? styles.acceptShadow : null]}
        >
          {canAccept ? (
            <LinearGradient
              colors={[Colors.green, Colors.greenDark]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.accept}
            >
              <Icon box="square" name="check" size={20} color={Colors.white} />
              <Text style={[styles.acceptText, { color: Colors.white }]}>{t('acceptOrder')}</Text>
            </LinearGradient>
          ) : (
            <View style={[styles.accept, styles.acceptDisabled]}>
              <Icon box="square" name="check" size={20} color={Colors.hint} />
              <Text style={[styles.acceptText, { color: Colors.hint }]}>{t('acceptOrder')}</Text>
            </View>
          )}
        </Pressable>

        <Pressable
          testID={`details-${id}`}
          accessibilityRole="button"
          onPress={() => onViewDetails(order)}
          style={styles.details}
        >
          <Text style={styles.detailsText}>{t('viewDetails')}</Text>
          <Icon box="square" name="chevron-right" size={18} color={Colors.green} turns />
        </Pressable>
      </View>
    </View>
  );
}

/** One offer; it redraws only when its record's content or its props change. */
export const PendingOrderCard = memo(
  PendingOrderCardView,
  (a, b) =>
    a.canAccept === b.canAccept &&
    a.onAccept === b.onAccept &&
    a.onViewDetails === b.onViewDetails &&
    // A position that moved less than the distance's shown precision redraws nothing.
    rideTexts(a.order, a.driver ?? null).toStore === rideTexts(b.order, b.driver ?? null).toStore &&
    sameJson(a.order, b.order),
);

const styles = StyleSheet.create({
  ride: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6, marginTop: 10 },
  rideLeg: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rideText: { fontSize: 13, fontWeight: '600', color: Colors.ink },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    overflow: 'hidden',
    marginBottom: 12,
  },
  band: { height: 4, backgroundColor: Colors.green },
  inner: { padding: 14 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  codeBox: {
    backgroundColor: Colors.codeBadgeFill,
    borderWidth: 1.5,
    borderColor: Colors.codeBadgeBorder,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignItems: 'center',
  },
  codeLabel: { fontSize: 8, fontWeight: '700', letterSpacing: 1, color: Colors.codeBadgeLabel },
  code: { fontFamily: MONO, fontSize: 20, fontWeight: '900', letterSpacing: 2, color: Colors.green },
  headerTexts: { flex: 1, minWidth: 0, marginStart: 10 },
  refRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  ref: { fontFamily: MONO, fontSize: 11, color: Colors.reference, flexShrink: 1 },
  store: {
    fontSize: 15,
    fontWeight: '700',
    color: Colors.ink,
    marginTop: 2,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  meta: { fontSize: 12, color: Colors.muted, marginStart: 4, flexShrink: 1 },
  storePill: { backgroundColor: Colors.amberLight, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 4 },
  storePillText: { fontSize: 10, fontWeight: '800', color: Colors.amber, letterSpacing: 0.3 },
  payBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.greenPale,
    borderWidth: 1,
    borderColor: Colors.greenLight,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  payMain: { flex: 1, marginStart: 10 },
  payLabel: {
    fontSize: 10,
    fontWeight: '700',
    color: Colors.greenDark,
    letterSpacing: 0.5,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  payAmount: { fontSize: 20, fontWeight: '800', color: Colors.green, alignSelf: 'flex-start', maxWidth: '100%' },
  payEnd: { alignItems: 'flex-end' },
  feeLabel: { fontSize: 10, color: Colors.muted },
  feeAmount: { fontSize: 13, fontWeight: '700', color: Colors.ink },
  tipLine: { fontSize: 11, fontWeight: '600', color: Colors.amber, marginTop: 2 },
  freeNote: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.blueLight,
    borderRadius: 10,
    padding: 10,
    marginTop: 10,
  },
  freeText: { fontSize: 12, color: Colors.blue, fontWeight: '600', marginStart: 8, flexShrink: 1 },
  finish: { fontSize: 12, fontStyle: 'italic', color: Colors.alertOrange, textAlign: 'center', marginTop: 12 },
  acceptWrap: { marginTop: 12, borderRadius: 12 },
  acceptShadow: { boxShadow: '0px 4px 10px rgba(22,163,74,0.3)' },
  accept: { ...cardButton, minHeight: 50 },
  acceptDisabled: { backgroundColor: Colors.border },
  acceptText: { flexShrink: 1, fontSize: 15, fontWeight: '700', marginStart: 8, textAlign: 'center' },
  // A tap target of 48 at least, as every control.
  details: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 10,
    marginTop: 4,
  },
  detailsText: { fontSize: 13, fontWeight: '600', color: Colors.green },
});
