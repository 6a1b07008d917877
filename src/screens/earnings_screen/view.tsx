import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { formatMoney } from '@/l10n/money_text';
import { useL10n } from '@/l10n/use_l10n';
import { Card, SectionHeader, tint } from '@/ui/card_kit';
import { Icon, type IconName } from '@/ui/icons';
import { LoadFailedNotice as PartLoadFailedNotice } from '@/ui/load_failed_notice';
import { MainLoading, MainScroll } from '@/ui/main_scroll';
import { MoneyHeader } from '@/ui/money_header';
import { useScreenHost } from '@/ui/navigation';
import type { ScreenHost } from '@/ui/screen_host';
import { useScreenState } from '@/ui/use_screen_state';
import { readRaw } from '@/utils/json_read';
import { countText } from '@/utils/money';

import {
  _dayDot,
  _frDate,
  _quinzaineLabel,
  countedText,
  countOf,
  failedCaption,
  guaranteeLine,
  headerTexts,
  quinzaineToPay,
  TAB_LABELS,
  type DayDot,
} from './earnings_format';
import { BreakdownCard, DeliveriesList, PayoutsList, SettledDaysList } from './sections';
import { _EarningsScreenState } from './state';

export function EarningsScreen() {
  const host = useScreenHost();
  return <EarningsScreenBody host={host} />;
}

/** The screen around a given host (the navigator's, or a test's). */
export function EarningsScreenBody({ host }: { host: ScreenHost }) {
  const s = useScreenState(() => new _EarningsScreenState(host));
  useL10n(); // every text below follows a change of language
  if (s.loading) {
    return <MainLoading color={Colors.green} style={styles.centered} testID="earnings-loading" />;
  }
  return (
    <MainScroll
      testID="earnings-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      color={Colors.green}
      // Only a failed load has something to pull again.
      onRefresh={s.anyFailed ? () => void s.retry() : undefined}
      refreshing={s.retrying}
    >
      <Header s={s} />
      <PeriodSelector selected={s.selectedTab} onSelect={(t) => s.selectTab(t)} />
      {s.earningsFailed ? (
        <LoadFailedNotice retrying={s.retrying} onRetry={() => void s.retry()} />
      ) : (
        <TabSections s={s} />
      )}
      <View style={styles.bottomGap} />
    </MainScroll>
  );
}

function Header({ s }: { s: _EarningsScreenState }) {
  const t = headerTexts(s.selectedTab, s._currentPeriod, s._quinzaine);
  return (
    <MoneyHeader
      colors={[Colors.moneyHeaderStart, Colors.moneyHeaderEnd]}
      title={translate('myEarnings')}
      onBack={() => s.back()}
      backTestID="earnings-back"
      testID="earnings-header"
    >
      {s.earningsFailed ? (
        <>
          <Text style={styles.caption}>{failedCaption(s.selectedTab)}</Text>
          {/* No figure is known: a dash, never a zero that would read as earnings. */}
          <Text
            style={styles.amount}
            testID="earnings-header-amount"
            accessibilityLabel={translate('amountUnavailable')}
          >
            —
          </Text>
        </>
      ) : (
        <>
          <Text style={styles.caption} testID="earnings-header-caption">
            {t.caption}
          </Text>
          <Text style={styles.amount} testID="earnings-header-amount">
            {t.amount}
          </Text>
          <View style={styles.headerPill}>
            <Text style={styles.headerPillText} testID="earnings-header-pill">
              {t.pill}
            </Text>
          </View>
        </>
      )}
    </MoneyHeader>
  );
}

function PeriodSelector({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  return (
    <View style={styles.selector} accessibilityRole="tablist">
      {TAB_LABELS.map((label, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={label}
            testID={`earnings-tab-${i}`}
            accessibilityRole="tab"
            aria-selected={on}
            onPress={() => onSelect(i)}
            style={[styles.segment, on && styles.segmentOn]}
          >
            <Text style={[styles.segmentText, on && styles.segmentTextOn]}>{translate(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function LoadFailedNotice({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  return (
    <Card testID="earnings-error" style={styles.notice}>
      <Icon name="cloud-off-outline" size={36} color={Colors.muted} />
      <Text style={styles.noticeTitle}>{translate('earningsLoadFailed')}</Text>
      <Text style={styles.noticeText}>{translate('checkConnectionRetry')}</Text>
      <Button
        testID="earnings-retry"
        mode="contained"
        onPress={onRetry}
        loading={retrying}
        disabled={retrying}
        buttonColor={Colors.green}
        textColor={Colors.white}
        style={styles.noticeButton}
      >
        {translate('retry')}
      </Button>
    </Card>
  );
}

/** A list that could not be loaded: the notice, never the list's empty text. */
function PartFailed({ s, titleKey, testID }: { s: _EarningsScreenState; titleKey: string; testID: string }) {
  const t = useL10n();
  return (
    <PartLoadFailedNotice
      title={t.translate(titleKey)}
      retrying={s.retrying}
      onRetry={() => void s.retry()}
      testID={testID}
    />
  );
}

function TabSections({ s }: { s: _EarningsScreenState }) {
  if (s.selectedTab === 0) {
    return (
      <>
        <View style={styles.pair}>
          <InfoCard
            label={translate('fixedRateCaps')}
            value={formatMoney(s._fixedPerDay)}
            sub={translate('perWorkedDay')}
            color={Colors.moneyHeaderStart}
            icon="calendar-check"
          />
          <InfoCard
            label={translate('minGuaranteeCaps')}
            value={formatMoney(s._guaranteePerDay)}
            sub={`${translate('minimumPerDay')} · ${guaranteeLine(s._currentPeriod)}`}
            color={Colors.blue}
            icon="shield-check"
          />
        </View>
        <BreakdownCard rows={s.breakdownRows} />
        <SectionHeader title={translate('deliveriesDetail')} />
        {s.ordersFailed ? (
          <PartFailed s={s} titleKey={'deliveriesLoadFailed'} testID="deliveries-failed" />
        ) : (
          <DeliveriesList entries={s.deliveryEntries()} onOpen={(o) => s.openOrder(o)} />
        )}
      </>
    );
  }
  if (s.selectedTab === 1) {
    const q = s._quinzaine;
    const payDate = _frDate(readRaw(q, 'paymentDate'));
    return (
      <>
        <NextPayoutBanner payDate={payDate} days={countOf(q, 'daysUntilPayment')} />
        <DayGrid label={_quinzaineLabel(readRaw(q, 'periodStart'), readRaw(q, 'periodEnd'))} days={s._quinzaineDays} />
        <View style={styles.pair}>
          <InfoCard
            label={translate('toPayPeriodCaps')}
            value={formatMoney(quinzaineToPay(q))}
            sub={translate('earningsOnDateTransferOrCash', { date: payDate })}
            color={Colors.moneyHeaderStart}
            icon="bank-transfer"
          />
          <InfoCard
            label={translate('deliveriesCaps')}
            value={countText(countOf(q, 'deliveries'))}
            sub={countedText('overWorkedDays', countOf(q, 'workedDays'))}
            color={Colors.blue}
            icon="moped"
          />
        </View>
        <BreakdownCard rows={s.breakdownRows} />
        <SectionHeader title={translate('dailyDetail')} sub={translate('dailyDetailSub')} />
        {s.balanceFailed ? (
          <PartFailed s={s} titleKey={'settledDaysLoadFailed'} testID="settlements-failed" />
        ) : (
          <SettledDaysList settlements={s.balance?.quinzaineSettlements ?? []} />
        )}
      </>
    );
  }
  return (
    <>
      <SectionHeader title={translate('payouts')} sub={translate('payoutsSub')} />
      {s.payoutsFailed ? (
        <PartFailed s={s} titleKey={'payoutsLoadFailed'} testID="payouts-failed" />
      ) : (
        <PayoutsList payouts={s.payouts} />
      )}
    </>
  );
}

function InfoCard({
  label,
  value,
  sub,
  color,
  icon,
}: {
  label: string;
  value: string;
  sub: string;
  color: string;
  icon: IconName;
}) {
  return (
    <View style={styles.info} testID={`info-${label}`}>
      <View style={[styles.infoIcon, { backgroundColor: tint(color) }]}>
        <Icon name={icon} size={18} color={color} />
      </View>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID={`info-${label}-value`} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.infoSub}>{sub}</Text>
    </View>
  );
}

function NextPayoutBanner({ payDate, days }: { payDate: string; days: number | null }) {
  return (
    <LinearGradient
      colors={[Colors.amber, Colors.amberBright]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.payout}
      testID="next-payout"
    >
      <Icon name="bank" size={26} color={Colors.white} />
      <View style={styles.payoutTexts}>
        <Text style={styles.payoutTitle}>{translate('nextPayout')}</Text>
        <Text style={styles.payoutSub}>{translate('dateTransferOrCash', { date: payDate })}</Text>
      </View>
      <View style={styles.daysBox}>
        <Text style={styles.daysNumber} testID="next-payout-days">
          {countText(days)}
        </Text>
        <Text style={styles.daysWord}>{countedText('daysWord', days)}</Text>
      </View>
    </LinearGradient>
  );
}

const DOT_STYLE: Record<DayDot, object> = {
  worked: { backgroundColor: Colors.green },
  rest: { backgroundColor: Colors.grey300 },
  absent: { backgroundColor: Colors.amberBright },
  upcoming: { backgroundColor: Colors.grey100, borderWidth: 1, borderColor: Colors.grey200 },
};

function DayGrid({ label, days }: { label: string; days: unknown[] }) {
  return (
    <Card testID="day-grid" style={styles.gridCard}>
      <View style={styles.gridHead}>
        <Text style={styles.gridTitle}>{translate('currentPeriod')}</Text>
        <Text style={styles.gridLabel}>{label}</Text>
      </View>
      <View style={styles.cells}>
        {days.map((d, i) => {
          const dot = _dayDot(d);
          return <View key={i} testID={`day-cell-${dot}`} style={[styles.cell, DOT_STYLE[dot]]} />;
        })}
      </View>
      <View style={styles.legend}>
        <LegendDot dot="worked" label={translate('dayWorked')} />
        <LegendDot dot="rest" label={translate('dayRest')} />
        <LegendDot dot="absent" label={translate('dayAbsent')} />
        <LegendDot dot="upcoming" label={translate('dayUpcoming')} />
      </View>
    </Card>
  );
}

function LegendDot({ dot, label }: { dot: DayDot; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendSquare, DOT_STYLE[dot]]} />
      <Text style={styles.legendText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.page },
  page: { flex: 1, backgroundColor: Colors.page },
  content: { flexGrow: 1 },
  bottomGap: { height: 24 },
  caption: {
    color: 'rgba(255,255,255,0.85)',
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    marginTop: 18,
    textAlign: 'center',
  },
  amount: { color: Colors.white, fontSize: 34, fontWeight: '800', marginTop: 6, textAlign: 'center' },
  headerPill: {
    alignSelf: 'center',
    marginTop: 10,
    backgroundColor: Colors.glass,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  headerPillText: { color: Colors.white, fontSize: 13, fontWeight: '600' },
  selector: {
    flexDirection: 'row',
    backgroundColor: '#ECEEF2',
    borderRadius: 12,
    padding: 4,
    marginHorizontal: 16,
    marginTop: 16,
  },
  segment: { flex: 1, paddingVertical: 9, borderRadius: 9, alignItems: 'center' },
  segmentOn: {
    backgroundColor: Colors.white,
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  segmentText: { fontSize: 13, color: Colors.greyText, fontWeight: '500' },
  segmentTextOn: { color: Colors.green, fontWeight: '700' },
  notice: { marginTop: 16, alignItems: 'center', paddingVertical: 24 },
  noticeTitle: { fontSize: 16, fontWeight: '700', color: Colors.ink, marginTop: 10, textAlign: 'center' },
  noticeText: { fontSize: 13, color: Colors.muted, marginTop: 6, textAlign: 'center' },
  noticeButton: { marginTop: 16, borderRadius: 12 },
  pair: { flexDirection: 'row', gap: 12, marginHorizontal: 16, marginTop: 16 },
  info: {
    flex: 1,
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: 12,
  },
  infoIcon: { width: 32, height: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  // Texts hug the start of their column: in Arabic the French ones sit on the right, under their icon.
  infoLabel: {
    marginTop: 8,
    fontSize: 11,
    fontWeight: '700',
    color: Colors.greyText,
    letterSpacing: 0.5,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  infoValue: {
    marginTop: 4,
    fontSize: 18,
    fontWeight: '800',
    color: Colors.ink,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  infoSub: { marginTop: 2, fontSize: 11, color: Colors.hint, alignSelf: 'flex-start', maxWidth: '100%' },
  payout: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 14,
  },
  payoutTexts: { flex: 1, marginStart: 12 },
  payoutTitle: { color: Colors.white, fontWeight: '700', fontSize: 15, alignSelf: 'flex-start', maxWidth: '100%' },
  payoutSub: { color: 'rgba(255,255,255,0.9)', fontSize: 12, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  daysBox: {
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  daysNumber: { color: Colors.white, fontSize: 20, fontWeight: '800' },
  daysWord: { color: Colors.white, fontSize: 11 },
  gridCard: { marginTop: 12 },
  gridHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  gridTitle: { fontWeight: '700', color: Colors.inkSoft },
  gridLabel: { color: Colors.muted, fontSize: 13 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cell: { width: 20, height: 26, borderRadius: 6 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, gap: 12 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  legendSquare: { width: 10, height: 10, borderRadius: 3, marginEnd: 4 },
  legendText: { fontSize: 11, color: Colors.muted },
});
