import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { ltr, translate } from '@/l10n/app_localizations';
import { formatMoney } from '@/l10n/money_text';
import { clientOrderIdOf, deliveryMomentRaw, driverPayOf, driverTipOf, storeNameOf } from '@/orders/record';
import type { DriverSettlement } from '@/services/balance_service';
import { AmountRow, Card, Divider, EmptyText, tint } from '@/ui/card_kit';
import { Icon } from '@/ui/icons';
import { formatBusinessOr } from '@/utils/business_time';
import type { JsonRecord } from '@/utils/json_read';
import { twoDecimals } from '@/utils/money';
import { numericOrderRef } from '@/utils/order_ref';

import { versementRow, dayHeaderRight, type BreakdownRow, type DeliveryEntry } from './earnings_format';

export function BreakdownCard({ rows }: { rows: BreakdownRow[] }) {
  return (
    <Card testID="breakdown-card" style={styles.cardGap}>
      {rows.map((r) => {
        if (r.kind === 'divider') return <Divider key={r.id} />;
        if (r.kind === 'note') {
          return (
            <Text key={r.id} testID="breakdown-note" style={styles.note}>
              {r.text}
            </Text>
          );
        }
        return (
          <AmountRow
            key={r.id}
            testID={`breakdown-${r.id}`}
            label={r.label}
            icon={r.icon}
            color={r.color}
            value={r.value}
            bold={r.bold}
          />
        );
      })}
    </Card>
  );
}

export function DeliveriesList({ entries, onOpen }: { entries: DeliveryEntry[]; onOpen: (order: JsonRecord) => void }) {
  if (entries.length === 0) return <EmptyText text={translate('noDeliveries')} testID="deliveries-empty" />;
  return (
    <View testID="deliveries-list">
      {entries.map((e) =>
        e.kind === 'header' ? (
          <View key={e.key} style={styles.dayHeader} testID="delivery-day-header">
            <Text style={styles.dayHeaderLabel}>{e.label}</Text>
            <Text style={styles.dayHeaderRight}>{dayHeaderRight(e.count, e.total)}</Text>
          </View>
        ) : (
          <DeliveryItem key={e.key} order={e.order} onOpen={onOpen} />
        ),
      )}
    </View>
  );
}

function DeliveryItem({ order, onOpen }: { order: JsonRecord; onOpen: (order: JsonRecord) => void }) {
  const tip = driverTipOf(order);
  const ref = numericOrderRef(clientOrderIdOf(order));
  const time = formatBusinessOr(deliveryMomentRaw(order), 'HH:mm');
  return (
    <Pressable
      testID="delivery-item"
      accessibilityRole="button"
      onPress={() => onOpen(order)}
      style={({ pressed }) => [styles.delivery, pressed && styles.pressed]}
    >
      <View style={[styles.rowIcon, styles.tickBox]}>
        <Icon name="check" size={18} color={Colors.green} />
      </View>
      <View style={styles.grow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.store}>
          {storeNameOf(order)}
        </Text>
        <Text style={styles.deliveryMeta}>{`${ltr('#' + ref)} · ${ltr(time)}`}</Text>
      </View>
      <View style={styles.alignEnd}>
        <Text style={styles.deliveryAmount}>{ltr(`+${formatMoney(driverPayOf(order))}`)}</Text>
        {tip > 0 ? <Text style={styles.tip}>{translate('historyTipOf', { amount: twoDecimals(tip) })}</Text> : null}
      </View>
    </Pressable>
  );
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "05/03": the settlement's day and month as written in its document. */
export function settlementChip(s: DriverSettlement): string {
  return `${pad2(s.date.getDate())}/${pad2(s.date.getMonth() + 1)}`;
}

export function SettledDaysList({ settlements }: { settlements: readonly DriverSettlement[] }) {
  if (settlements.length === 0) return <EmptyText text={translate('noSettledDays')} testID="settlements-empty" />;
  return (
    <View testID="settlements-list">
      {settlements.map((s, i) => {
        const taken = s.withdrawn > 0;
        return (
          <Card key={i} testID="settlement-row" style={styles.listCard}>
            <View style={styles.rowTop}>
              <View style={styles.chip}>
                <Text style={styles.chipText}>{settlementChip(s)}</Text>
              </View>
              <View style={styles.grow}>
                <Text style={styles.settlementEarnings}>{formatMoney(s.earnings)}</Text>
                <View style={styles.statusLine}>
                  <Icon
                    name={taken ? 'check-circle' : 'minus-circle'}
                    size={14}
                    color={taken ? Colors.green : Colors.grey500}
                  />
                  <Text style={[styles.statusText, { color: taken ? Colors.green : Colors.grey500 }]}>
                    {taken
                      ? translate('takenFromCash', { amount: formatMoney(s.withdrawn) })
                      : translate('notTakenCashShort')}
                  </Text>
                </View>
              </View>
            </View>
          </Card>
        );
      })}
    </View>
  );
}

export function PayoutsList({ payouts }: { payouts: readonly JsonRecord[] }) {
  if (payouts.length === 0) return <EmptyText text={translate('noPayouts')} testID="payouts-empty" />;
  return (
    <View testID="payouts-list">
      {payouts.map((p, i) => {
        const v = versementRow(p);
        return (
          <Card key={i} testID="payout-row" style={styles.listCard}>
            <View style={styles.rowTop}>
              <View style={[styles.payoutIcon, { backgroundColor: tint(v.color) }]}>
                <Icon name={v.paid ? 'check' : 'clock-outline'} size={18} color={v.color} />
              </View>
              <View style={styles.grow}>
                <Text style={styles.payoutTitle}>{v.title}</Text>
                <Text style={styles.payoutSub}>{v.sub}</Text>
              </View>
              <View style={styles.alignEnd}>
                <Text style={styles.payoutAmount}>{v.amount}</Text>
                <View style={[styles.pill, { backgroundColor: tint(v.color) }]}>
                  <Text style={[styles.pillText, { color: v.color }]}>{v.pill}</Text>
                </View>
              </View>
            </View>
          </Card>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  cardGap: { marginTop: 12 },
  rowIcon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginEnd: 10 },
  note: {
    fontSize: 12,
    fontStyle: 'italic',
    color: Colors.grey500,
    marginStart: 38,
    marginTop: 4,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 6,
  },
  dayHeaderLabel: { fontWeight: '700', fontSize: 14, color: Colors.inkSoft },
  dayHeaderRight: { fontSize: 12, color: Colors.muted },
  delivery: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
  },
  pressed: { opacity: 0.7 },
  tickBox: { backgroundColor: Colors.greenLight, width: 36, height: 36, borderRadius: 10 },
  grow: { flex: 1, minWidth: 0 },
  store: { fontSize: 14, fontWeight: '600', color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  deliveryMeta: { fontSize: 12, color: Colors.muted, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  alignEnd: { alignItems: 'flex-end', marginStart: 8 },
  deliveryAmount: { fontSize: 14, fontWeight: '700', color: Colors.green },
  tip: { fontSize: 11, color: Colors.amber, marginTop: 2 },
  listCard: { marginBottom: 8 },
  rowTop: { flexDirection: 'row', alignItems: 'center' },
  chip: { backgroundColor: Colors.divider, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6, marginEnd: 12 },
  chipText: { fontWeight: '700', color: Colors.inkSoft, fontSize: 13 },
  settlementEarnings: { fontWeight: '700', fontSize: 15, color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  statusText: { fontSize: 12, marginStart: 4 },
  payoutIcon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  payoutTitle: { fontWeight: '700', fontSize: 14, color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  payoutSub: { fontSize: 12, color: Colors.muted, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  payoutAmount: { fontWeight: '800', fontSize: 15, color: Colors.ink },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 4 },
  pillText: { fontSize: 11, fontWeight: '700' },
});
