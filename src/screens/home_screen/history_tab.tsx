import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { ltr, translate } from '@/l10n/app_localizations';
import { moneyRun } from '@/l10n/money_text';
import { useL10n } from '@/l10n/use_l10n';
import { orderKeys } from '@/orders/lists';
import {
  articleCount,
  cancellationReasonOf,
  clientOrderIdOf,
  depositNoteOf,
  orderIdOf,
  storeNameOf,
} from '@/orders/record';
import { statusOf } from '@/orders/status';
import { ports } from '@/platform/ports';
import {
  articleCountText,
  historyCancelLabelKey,
  historyEarningsText,
  historyTipText,
  periodFigures,
  periodStartText,
  wholeAmount,
} from '@/screens/home_screen/order_values';
import { countCardRender } from '@/screens/home_screen/render_probe';
import { Icon } from '@/ui/icons';
import { historyTileLook } from '@/ui/status_look';
import { usePullRefresh } from '@/ui/use_pull_refresh';
import { sameJson, type JsonRecord } from '@/utils/json_read';
import { numericOrderRef } from '@/utils/order_ref';

/**
 * The half-month of the list below: its deliveries and what their fees and tips add up to. Not
 * the earnings screen's figures (those count every delivery the server holds, the fixed pay and
 * the guarantee), so it says what it counts.
 */
export function HistoryWeekSummary({ count, total, since }: { count: number; total: number; since: string }) {
  const l10n = useL10n();
  const average = count === 0 ? 0 : total / count;
  return (
    <LinearGradient
      colors={[Colors.green, Colors.greenDark]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.summary}
      testID="history-summary"
    >
      <View style={styles.summaryTile}>
        <Icon box="square" name="chart-bar" size={22} color={Colors.white} />
      </View>
      <View style={styles.summaryMain}>
        <Text style={styles.summaryLabel}>{l10n.translate('quinzaineCaps')}</Text>
        <View style={styles.summaryCountRow}>
          <Text style={styles.summaryCount} testID="history-count">
            {count}
          </Text>
          <Text style={styles.summaryCountLabel}> {l10n.translate('deliveriesLong')}</Text>
        </View>
        <Text style={styles.summaryAverage} testID="history-scope">
          {l10n.translate('historyPeriodScope', { date: since })}
        </Text>
        <Text style={styles.summaryAverage} testID="history-average">
          {`${l10n.translate('historyAvgPerDelivery')} · ${moneyRun(wholeAmount(average))}`}
        </Text>
      </View>
      <View style={styles.summaryEnd}>
        <Text style={styles.summaryTotal} testID="history-total">
          {moneyRun(wholeAmount(total))}
        </Text>
        <Text style={styles.summaryTotalLabel}>{l10n.translate('historyTotalScope')}</Text>
      </View>
    </LinearGradient>
  );
}

/** Every text of a history card, from the record alone. */
export function historyCardTexts(order: unknown, t: (k: string) => string) {
  const status = statusOf(order);
  const clientOrderId = clientOrderIdOf(order);
  const cancelKey = historyCancelLabelKey(order);
  const reason = cancellationReasonOf(order);
  const note = depositNoteOf(order);
  return {
    status,
    store: storeNameOf(order),
    sub: `${ltr('#' + numericOrderRef(clientOrderId))} · ${articleCountText(articleCount(order))}`,
    earnings: status === 'DELIVERED' ? historyEarningsText(order) : moneyRun('0'),
    tip: status === 'DELIVERED' ? historyTipText(order) : null,
    deposit:
      status === 'AWAITING_PICKUP'
        ? { title: translate('depositedAwaitingClient'), note: note === '' ? null : note }
        : null,
    cancel: cancelKey == null ? null : { label: t(cancelKey), reason: reason === '' ? null : reason },
  };
}

/** At font scale 1 the whole card holds on one line; at 1.3 the code and the amount wrap. */
const NAMES_MIN_WIDTH = 100;

function HistoryOrderCardView({ order, onOpen }: { order: JsonRecord; onOpen: (order: JsonRecord) => void }) {
  countCardRender('history');
  const l10n = useL10n();
  const theme = useTheme();
  const v = historyCardTexts(order, (k) => l10n.translate(k));
  const tile = historyTileLook(v.status);
  const id = orderIdOf(order);
  // The names' narrowest column grows with the system font size: with large text the code and the
  // amount go under the names rather than squeeze them into a few letters a line.
  const { fontScale } = useWindowDimensions();
  return (
    <Pressable
      testID={`history-card-${id}`}
      onPress={() => onOpen(order)}
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}
    >
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: tile.bg }]}>
          <Icon box="square" name={tile.icon} size={22} color={tile.fg} />
        </View>
        <View style={[styles.texts, { minWidth: NAMES_MIN_WIDTH * fontScale }]}>
          <Text style={styles.store}>{v.store}</Text>
          <Text style={[styles.sub, { color: theme.colors.onSurfaceVariant }]}>{v.sub}</Text>
        </View>
        {/* No pickup code: the order is finished, the code has nothing left to open. */}
        <View style={styles.trail}>
          <View style={styles.amounts}>
            <Text style={v.status === 'DELIVERED' ? styles.earned : styles.zero}>{v.earnings}</Text>
            {v.tip != null && <Text style={styles.tip}>{v.tip}</Text>}
          </View>
        </View>
      </View>
      {v.deposit != null && (
        <View style={styles.depositBox}>
          <Text style={styles.depositTitle}>{v.deposit.title}</Text>
          {v.deposit.note != null && <Text style={styles.depositNote}>{v.deposit.note}</Text>}
        </View>
      )}
      {v.cancel != null && (
        <View style={styles.cancelBox}>
          <Text style={styles.cancelLabel}>{v.cancel.label}</Text>
          {v.cancel.reason != null && (
            <Text style={[styles.cancelReason, { color: theme.colors.onSurfaceVariant }]}>{v.cancel.reason}</Text>
          )}
        </View>
      )}
    </Pressable>
  );
}

export const HistoryOrderCard = memo(
  HistoryOrderCardView,
  (a, b) => a.onOpen === b.onOpen && sameJson(a.order, b.order),
);

interface HistoryTabProps {
  orders: JsonRecord[];
  topInset: number;
  onRefresh: () => Promise<void>;
  onOpen: (order: JsonRecord) => void;
  /** Today, for the period figures (tests pin it). */
  now?: Date;
}

/** The second tab: the period summary, then the finished orders. */
export function HistoryTab({ orders, topInset, onRefresh, onOpen, now }: HistoryTabProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const { refreshing, refresh } = usePullRefresh(onRefresh);
  const today = now ?? new Date(ports().clock.now());
  const figures = periodFigures(orders, today);
  const since = periodStartText(today);
  // Only the cards in and near the window are drawn: a long history opens at once.
  const keys = useMemo(() => orderKeys(orders, 'h'), [orders]);
  const keyOf = useCallback((_o: JsonRecord, i: number) => keys[i], [keys]);
  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<JsonRecord>) => <HistoryOrderCard order={item} onOpen={onOpen} />,
    [onOpen],
  );

  return (
    <View style={[styles.tab, { paddingTop: topInset }]} testID="history-tab">
      <View style={styles.header}>
        <Text style={styles.title}>{l10n.translate('tabHistory')}</Text>
        <Text style={styles.subtitle}>{l10n.translate('historySubtitle')}</Text>
      </View>
      <View style={styles.summaryWrap}>
        <HistoryWeekSummary count={figures.count} total={figures.total} since={since} />
      </View>
      <FlatList
        style={styles.flex}
        alwaysBounceVertical
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderCard}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        contentContainerStyle={orders.length > 0 ? styles.list : undefined}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[Colors.green]}
            tintColor={Colors.green}
          />
        }
        ListEmptyComponent={
          <View style={[styles.empty, { height: height * 0.35 }]} testID="history-empty">
            <Icon box="square" name="receipt" size={56} color={theme.colors.outline} />
            <Text style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
              {l10n.translate('noHistory')}
            </Text>
          </View>
        }
        testID="history-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Colors.pageLight },
  flex: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  title: {
    fontSize: 22,
    fontWeight: '800',
    color: Colors.ink,
    letterSpacing: -0.3,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  subtitle: {
    fontSize: 13,
    fontWeight: '500',
    color: Colors.muted,
    marginTop: 2,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  summaryWrap: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 12 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    padding: 14,
    boxShadow: '0px 6px 14px rgba(22,163,74,0.25)',
  },
  summaryTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: Colors.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryMain: { flex: 1, marginHorizontal: 12 },
  summaryLabel: {
    color: 'rgba(255,255,255,0.7)',
    fontSize: 10.5,
    fontWeight: '700',
    letterSpacing: 0.6,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  summaryCountRow: { flexDirection: 'row', alignItems: 'flex-end' },
  summaryCount: { color: Colors.white, fontSize: 22, fontWeight: '800' },
  summaryCountLabel: { color: 'rgba(255,255,255,0.7)', fontSize: 12, fontWeight: '600', marginBottom: 3 },
  summaryAverage: { color: 'rgba(255,255,255,0.7)', fontSize: 11.5, alignSelf: 'flex-start', maxWidth: '100%' },
  summaryEnd: { alignItems: 'flex-end', maxWidth: '40%' },
  summaryTotal: { color: Colors.white, fontSize: 18, fontWeight: '800' },
  summaryTotalLabel: { color: Colors.white, fontSize: 11, marginTop: 2 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 8 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, marginTop: 12, textAlign: 'center' },
  card: { borderWidth: 1, borderRadius: 14, padding: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 10 },
  trail: { flexDirection: 'row', alignItems: 'center', marginStart: 'auto' },
  store: { fontSize: 14, fontWeight: '600', color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  sub: { fontSize: 12, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  amounts: { alignItems: 'flex-end' },
  earned: { color: Colors.green, fontSize: 15, fontWeight: '800' },
  zero: { color: Colors.greyText, fontSize: 14 },
  tip: { color: Colors.amber, fontSize: 10, fontWeight: '600', marginTop: 2 },
  depositBox: { backgroundColor: Colors.blueLight, borderRadius: 8, padding: 8, marginTop: 10 },
  depositTitle: { color: Colors.blue, fontSize: 12, fontWeight: '600', alignSelf: 'flex-start', maxWidth: '100%' },
  depositNote: { color: Colors.blue, fontSize: 11, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  cancelBox: { backgroundColor: Colors.redLight, borderRadius: 8, padding: 8, marginTop: 10 },
  cancelLabel: { color: Colors.red, fontSize: 12, fontWeight: '600', alignSelf: 'flex-start', maxWidth: '100%' },
  cancelReason: { fontSize: 11, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
});
