/** The cards of the order screen's list, each drawn from the record alone. */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ComponentStyles } from '@/config/app_theme';
import { Colors } from '@/config/colors';
import { formatMoney, formatMoneyAsReceived } from '@/l10n/money_text';
import { useL10n } from '@/l10n/use_l10n';
import {
  addressPartOf,
  clientMessageOf,
  clientNameOf,
  clientOrderIdOf,
  clientPhoneOf,
  clientPoint,
  driverTipOf,
  earnedFeeAndTipOf,
  itemSubtotal,
  loyaltyDiscountOf,
  receivedAmountOf,
  storeNameOf,
  storeNamesLine,
  storePhoneOf,
  storePoint,
  type AddressPart,
  type LatLng,
} from '@/orders/record';
import { isActiveStatus, statusOf, statusTextOf } from '@/orders/status';
import { storeCashLessPromotionShares } from '@/orders/store_cash';
import { Icon, type IconName } from '@/ui/icons';
import { useNoScreenCapture } from '@/ui/no_screen_capture';
import { displayPhone } from '@/ui/phone_input/phone_format';
import { routeLegs } from '@/ui/route_legs';
import { statusLook } from '@/ui/status_look';
import { GeoUtils } from '@/utils/geo_utils';
import type { JsonRecord } from '@/utils/json_read';
import { numericOrderRef, pickupCode } from '@/utils/order_ref';

/** Map and dialer links, bound by the screen to its state. */
export interface OrderLinks {
  openMap(latitude: number, longitude: number): void;
  callPhone(number: string): void;
}

/** The common frame of a card, an icon in the given colour and a small bold title over the content. */
export function Section({
  icon,
  color,
  title,
  children,
  testID,
}: {
  icon: IconName;
  color: string;
  title: string;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.sectionHead}>
        <Icon name={icon} size={18} color={color} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

export function StatusHeader({ order }: { order: JsonRecord }) {
  const t = useL10n();
  const look = statusLook(statusOf(order));
  const label = look.labelKey ? t.translate(look.labelKey) : statusTextOf(order);
  return (
    <View style={[styles.statusBox, { backgroundColor: look.background }]} testID="status-header">
      <Icon name={look.icon} size={34} color={look.foreground} />
      <Text style={[styles.statusLabel, { color: look.foreground }]}>{label}</Text>
    </View>
  );
}

export function ReferenceRow({ order }: { order: JsonRecord }) {
  const t = useL10n();
  const id = clientOrderIdOf(order);
  // The pickup code of an order the driver carries collects it at the store.
  useNoScreenCapture(isActiveStatus(statusOf(order)));
  return (
    <View style={styles.refRow}>
      <View style={[styles.refBox, styles.refBoxWide]}>
        <Text style={styles.refLabel}>{t.translate('orderRef')}</Text>
        <Text style={styles.refValue} testID="order-ref">
          #{numericOrderRef(id)}
        </Text>
      </View>
      <View style={styles.refBox}>
        <Text style={styles.refLabel}>{t.translate('codeLabel')}</Text>
        <Text style={styles.codeValue} testID="pickup-code">
          {pickupCode(id)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Store then client, as the trip stands (`routeLegs`): before the pickup the distance to the store
 * and the store's to the client; once picked up the store step is done and the client line is the
 * driver's own distance to the client, which is also what is left to ride. Shown only when the
 * store has coordinates.
 */
export function RouteCard({ order, driver, links }: { order: JsonRecord; driver: LatLng | null; links: OrderLinks }) {
  const t = useL10n();
  const store = storePoint(order);
  if (!store) return null;
  const client = clientPoint(order);
  const legs = routeLegs(order, driver);
  const clientName = clientNameOf(order);
  const who = clientName !== '' ? clientName : clientPhoneOf(order);
  const storeDone = legs.pickedUp || legs.finished;
  return (
    <LinearGradient
      colors={[Colors.greenDeep, Colors.greenDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.route}
      testID="route-card"
    >
      <Pressable
        style={[styles.routeStep, storeDone && styles.routeStepDone]}
        onPress={() => links.openMap(store.latitude, store.longitude)}
        testID={storeDone ? 'route-store-done' : 'route-store'}
        accessibilityRole="button"
      >
        <View style={[styles.routeDisc, storeDone && styles.routeDiscDone]}>
          {storeDone ? (
            <Icon name="check" size={18} color={Colors.greenDeep} />
          ) : (
            <Text style={styles.routeNumber}>1</Text>
          )}
        </View>
        <Icon name="storefront" size={18} color={Colors.white} />
        <View style={styles.routeText}>
          <Text style={[styles.routeTitle, storeDone && styles.struck]}>
            {t.translate('goToStore')} — {storeNameOf(order)}
          </Text>
          {legs.pickedUp && <Text style={styles.routeDistance}>{t.translate('storeStepDone')}</Text>}
          {legs.toStoreKm != null && (
            <Text style={styles.routeDistance} testID="route-store-distance">
              {t.ltr(GeoUtils.formatDistance(legs.toStoreKm))}
            </Text>
          )}
        </View>
        {!storeDone && <Icon name="navigation" size={20} color={Colors.white} />}
      </Pressable>
      <View style={styles.routeConnector} />
      <Pressable
        style={styles.routeStep}
        disabled={!client}
        onPress={() => client && links.openMap(client.latitude, client.longitude)}
        testID="route-client"
        accessibilityRole="button"
      >
        <View style={styles.routeDisc}>
          <Text style={styles.routeNumber}>2</Text>
        </View>
        <Icon name="map-marker-account" size={18} color={Colors.white} />
        <View style={styles.routeText}>
          <Text style={styles.routeTitle}>
            {t.translate('deliverToClient')} — {who}
          </Text>
          {legs.toClientKm != null && (
            <Text style={styles.routeDistance} testID="route-client-distance">
              {`${t.translate(legs.toClientFrom === 'driver' ? 'driverToClient' : 'storeToClient')}: ${t.ltr(
                GeoUtils.formatDistance(legs.toClientKm),
              )}`}
            </Text>
          )}
        </View>
        <Icon name="navigation" size={20} color={client ? Colors.white : 'rgba(255,255,255,0.4)'} />
      </Pressable>
      {legs.remainingKm != null && legs.remainingKm > 0 && (
        <Text style={styles.routeTotal} testID="route-total">
          {`${t.translate(legs.pickedUp ? 'remainingDistance' : 'totalDistance')}: ${t.ltr(
            GeoUtils.formatDistance(legs.remainingKm),
          )}`}
        </Text>
      )}
    </LinearGradient>
  );
}

/** A cancelled order the driver still carries: keep it, and reach support for what to do with it. */
export function CancelledInHandCard({
  onCallSupport,
  onAskSupport,
}: {
  onCallSupport: () => void;
  onAskSupport: () => void;
}) {
  const t = useL10n();
  return (
    <View style={[styles.card, styles.inHandCard]} testID="cancelled-in-hand">
      <View style={styles.sectionHead}>
        <Icon name="alert-circle" size={20} color={Colors.redDark} />
        <Text style={styles.inHandTitle}>{t.translate('cancelledInHandTitle')}</Text>
      </View>
      <Text style={styles.inHandBody}>{t.translate('cancelledInHandBody')}</Text>
      <View style={styles.inHandButtons}>
        <Pressable
          onPress={onCallSupport}
          style={[styles.inHandButton, styles.inHandCall]}
          accessibilityRole="button"
          testID="in-hand-call-support"
        >
          <Icon name="phone" size={18} color={Colors.white} />
          <Text style={styles.inHandCallText}>{t.translate('callSupport')}</Text>
        </Pressable>
        <Pressable
          onPress={onAskSupport}
          style={[styles.inHandButton, styles.inHandAsk]}
          accessibilityRole="button"
          testID="in-hand-ask-support"
        >
          <Icon name="headset" size={18} color={Colors.blue} />
          <Text style={styles.inHandAskText}>{t.translate('contactSupport')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function StoreCashCard({ order }: { order: JsonRecord }) {
  const t = useL10n();
  const amount = storeCashLessPromotionShares(order);
  if (!(amount > 0)) return null;
  return (
    <View style={[styles.card, styles.cashCard]} testID="store-cash-card">
      <Icon name="cash-multiple" size={26} color={Colors.amber} />
      <View style={styles.flex}>
        <Text style={styles.cashTitle}>{t.translate('payToStore')}</Text>
        <Text style={styles.cashAmount}>{t.translate('amountInCash', { amount: formatMoney(amount) })}</Text>
      </View>
    </View>
  );
}

function LinkRow({
  icon,
  color,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.linkRow} testID={testID} accessibilityRole="link">
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.linkText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A party's call link (none without a phone) and map link (none without a point). */
function CallAndMapLinks({
  who,
  phone,
  point,
  map,
  links,
}: {
  who: 'store' | 'client';
  phone: string;
  point: LatLng | null;
  map: { icon: IconName; color: string; label: string };
  links: OrderLinks;
}) {
  const t = useL10n();
  return (
    <>
      {phone !== '' && (
        <LinkRow
          icon="phone"
          color={Colors.green}
          label={t.ltr(displayPhone(phone))}
          onPress={() => links.callPhone(phone)}
          testID={`${who}-phone`}
        />
      )}
      {point && (
        <LinkRow
          icon={map.icon}
          color={map.color}
          label={map.label}
          onPress={() => links.openMap(point.latitude, point.longitude)}
          testID={`${who}-map`}
        />
      )}
    </>
  );
}

export function StoreCard({ order, links }: { order: JsonRecord; links: OrderLinks }) {
  const t = useL10n();
  const phone = storePhoneOf(order);
  const store = storePoint(order);
  const names = storeNamesLine(order);
  return (
    <Section icon="store" color={Colors.green} title={t.translate('storeInfo')} testID="store-card">
      <View style={styles.startRow}>
        <Text style={styles.strong}>{storeNameOf(order)}</Text>
      </View>
      {names != null && (
        <View style={styles.startRow}>
          <Text style={styles.muted} testID="store-names">
            {names}
          </Text>
        </View>
      )}
      <CallAndMapLinks
        who="store"
        phone={phone}
        point={store}
        map={{ icon: 'navigation', color: Colors.amber, label: t.translate('openStoreInMaps') }}
        links={links}
      />
    </Section>
  );
}

export function ClientCard({ order, links }: { order: JsonRecord; links: OrderLinks }) {
  const t = useL10n();
  const name = clientNameOf(order);
  const phone = clientPhoneOf(order);
  const client = clientPoint(order);
  return (
    <Section icon="account" color={Colors.blue} title={t.translate('clientInfo')} testID="client-card">
      {name !== '' && (
        <View style={styles.startRow}>
          <Text style={styles.strong}>{name}</Text>
        </View>
      )}
      <CallAndMapLinks
        who="client"
        phone={phone}
        point={client}
        map={{ icon: 'map', color: Colors.blue, label: t.translate('openInMaps') }}
        links={links}
      />
    </Section>
  );
}

const ADDRESS_ROWS: { key: AddressPart; labelKey: string; icon: IconName }[] = [
  { key: 'building', labelKey: 'building', icon: 'office-building' },
  { key: 'floor', labelKey: 'floor', icon: 'layers' },
  { key: 'door', labelKey: 'doorNumber', icon: 'door' },
  { key: 'additionalInfo', labelKey: 'additionalInfo', icon: 'text' },
];

export function AddressCard({ order }: { order: JsonRecord }) {
  const t = useL10n();
  const rows = ADDRESS_ROWS.map((r) => ({ ...r, value: addressPartOf(order, r.key) })).filter((r) => r.value !== '');
  if (rows.length === 0) return null;
  return (
    <Section icon="home" color={Colors.muted} title={t.translate('addressDetails')} testID="address-card">
      {rows.map((r) => (
        <View key={r.key} style={styles.addressRow}>
          <Icon name={r.icon} size={16} color={Colors.muted} />
          <Text style={styles.body}>
            <Text style={styles.bold}>{t.translate(r.labelKey)}: </Text>
            {r.value}
          </Text>
        </View>
      ))}
    </Section>
  );
}

export function ClientNoteCard({ order }: { order: JsonRecord }) {
  const t = useL10n();
  const msg = clientMessageOf(order);
  if (msg === '') return null;
  return (
    <Section icon="chat-outline" color={Colors.amber} title={t.translate('clientNote')} testID="client-note-card">
      <View style={styles.startRow}>
        <Text style={styles.body}>{msg}</Text>
      </View>
    </Section>
  );
}

function MoneyRow({
  label,
  value,
  bold,
  color,
  testID,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
  testID?: string;
}) {
  return (
    <View style={styles.moneyRow}>
      <Text style={[styles.body, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.body, bold && styles.bold, color ? { color } : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export function PaymentSummaryCard({ order }: { order: JsonRecord }) {
  const t = useL10n();
  const tip = driverTipOf(order);
  const loyalty = loyaltyDiscountOf(order);
  return (
    <Section icon="cash-multiple" color={Colors.green} title={t.translate('paymentSummary')} testID="payment-card">
      <MoneyRow label={t.translate('subtotal')} value={formatMoney(itemSubtotal(order))} testID="pay-subtotal" />
      <MoneyRow
        label={t.translate('deliveryFee')}
        value={formatMoneyAsReceived(receivedAmountOf(order, 'standardFee'), '0')}
        testID="pay-fee"
      />
      {tip > 0 && (
        <MoneyRow
          label={t.translate('tip')}
          value={formatMoneyAsReceived(receivedAmountOf(order, 'driverTip'))}
          bold
          color={Colors.amber}
          testID="pay-tip"
        />
      )}
      {loyalty > 0 && (
        <MoneyRow
          label={t.translate('loyaltyReward')}
          value={t.ltr('− ' + formatMoney(loyalty))}
          testID="pay-loyalty"
        />
      )}
      <View style={styles.divider} />
      <MoneyRow
        label={t.translate('total')}
        value={formatMoneyAsReceived(receivedAmountOf(order, 'totalAmount'), '0')}
        bold
        color={Colors.green}
        testID="pay-total"
      />
    </Section>
  );
}

export function EarningsCard({ order }: { order: JsonRecord }) {
  const t = useL10n();
  const { fee, tip } = earnedFeeAndTipOf(order);
  return (
    <Section icon="wallet" color={Colors.green} title={t.translate('yourEarningsCaps')} testID="earnings-card">
      <MoneyRow label={t.translate('deliveryFee')} value={formatMoney(fee)} testID="earn-fee" />
      {tip > 0 && (
        <MoneyRow
          label={t.translate('tip')}
          value={t.ltr('+' + formatMoney(tip))}
          bold
          color={Colors.amber}
          testID="earn-tip"
        />
      )}
      <View style={styles.divider} />
      <MoneyRow
        label={t.translate('totalEarned')}
        value={t.ltr('+' + formatMoney(fee + tip))}
        bold
        color={Colors.green}
        testID="earn-total"
      />
    </Section>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: ComponentStyles.card.backgroundColor,
    borderRadius: ComponentStyles.card.borderRadius,
    borderWidth: ComponentStyles.card.borderWidth,
    borderColor: ComponentStyles.card.borderColor,
    padding: 14,
    marginBottom: 12,
  },
});

const styles = StyleSheet.create({
  card: cardStyles.card,
  flex: { flex: 1 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  sectionTitle: { fontSize: 12, fontWeight: '700', color: Colors.muted, letterSpacing: 0.5 },
  statusBox: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 16, marginBottom: 12 },
  statusLabel: { fontSize: 18, fontWeight: '700', flexShrink: 1 },
  refRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  refBox: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: 12,
    alignItems: 'center',
    minWidth: 96,
  },
  refBoxWide: { flex: 1 },
  refLabel: { fontSize: 11, fontWeight: '600', color: Colors.reference, letterSpacing: 0.5 },
  refValue: { fontFamily: 'monospace', fontSize: 20, fontWeight: '700', color: Colors.green, marginTop: 4 },
  codeValue: { fontFamily: 'monospace', fontSize: 26, fontWeight: '800', color: Colors.green, marginTop: 2 },
  route: { borderRadius: 16, padding: 14, marginBottom: 12 },
  routeStep: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  routeDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  routeNumber: { color: Colors.white, fontSize: 14, fontWeight: '800' },
  routeText: { flex: 1, minWidth: 0 },
  // Route and cash texts hug the start of their column, beside their icons in Arabic too.
  routeTitle: { color: Colors.white, fontSize: 14, fontWeight: '600', alignSelf: 'flex-start', maxWidth: '100%' },
  routeDistance: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: 12,
    marginTop: 2,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  routeStepDone: { opacity: 0.75 },
  routeDiscDone: { backgroundColor: Colors.greenLight },
  struck: { textDecorationLine: 'line-through' },
  routeConnector: {
    width: 2,
    height: 14,
    backgroundColor: 'rgba(255,255,255,0.35)',
    marginStart: 15,
    marginVertical: 4,
  },
  routeTotal: {
    color: Colors.white,
    fontSize: 13,
    fontWeight: '600',
    marginTop: 10,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  inHandCard: { backgroundColor: Colors.redPale, borderColor: Colors.redSoft },
  inHandTitle: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: Colors.redDark },
  inHandBody: { fontSize: 14, color: Colors.inkSoft, lineHeight: 20 },
  inHandButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  inHandButton: {
    flexGrow: 1,
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  inHandCall: { backgroundColor: Colors.blue },
  inHandCallText: { color: Colors.white, fontWeight: '700', fontSize: 14 },
  inHandAsk: { backgroundColor: Colors.white, borderWidth: 1.5, borderColor: Colors.blue },
  inHandAskText: { color: Colors.blue, fontWeight: '700', fontSize: 14 },
  cashCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Colors.amberPale,
    borderColor: Colors.amberBorder,
  },
  cashTitle: { fontSize: 13, color: Colors.muted, fontWeight: '600', alignSelf: 'flex-start', maxWidth: '100%' },
  cashAmount: {
    fontSize: 18,
    fontWeight: '800',
    color: Colors.ink,
    marginTop: 2,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  startRow: { flexDirection: 'row' },
  strong: { fontSize: 15, fontWeight: '600', color: Colors.ink },
  muted: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  body: { fontSize: 14, color: Colors.ink, flexShrink: 1 },
  bold: { fontWeight: '700' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  linkText: { fontSize: 14, fontWeight: '600' },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  moneyRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
    gap: 12,
  },
  divider: { height: 1, backgroundColor: Colors.divider, marginVertical: 6 },
});
