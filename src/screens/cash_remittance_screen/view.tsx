import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { formatMoney } from '@/l10n/money_text';
import { useL10n } from '@/l10n/use_l10n';
import { AmountRow, Card, Divider, SectionHeader, tint } from '@/ui/card_kit';
import { _num, mustDeposit } from '@/ui/cash_balance';
import { Icon, type IconName } from '@/ui/icons';
import { LoadFailedNotice } from '@/ui/load_failed_notice';
import { MainLoading, MainScroll } from '@/ui/main_scroll';
import { MoneyHeader } from '@/ui/money_header';
import { useScreenHost } from '@/ui/navigation';
import { useNoScreenCapture } from '@/ui/no_screen_capture';
import type { ScreenHost } from '@/ui/screen_host';
import { useScreenState } from '@/ui/use_screen_state';
import type { JsonRecord } from '@/utils/json_read';

import {
  compositionRows,
  _depositRow,
  depositAlertText,
  depositsOf,
  progressColor,
  progressFigures,
  progressRatio,
  showsProgress,
} from './cash_format';
import { _CashRemittanceScreenState } from './state';

export function CashRemittanceScreen() {
  const host = useScreenHost();
  return <CashRemittanceScreenBody host={host} />;
}

export function CashRemittanceScreenBody({ host }: { host: ScreenHost }) {
  const s = useScreenState(() => new _CashRemittanceScreenState(host));
  const t = useL10n();
  // The cash held and the deposits: not in the recent-apps thumbnail.
  useNoScreenCapture();
  if (s.loading) {
    return <MainLoading color={Colors.green} style={styles.centered} testID="cash-loading" />;
  }
  const cash = s.cash;
  return (
    <MainScroll
      testID="cash-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      color={Colors.green}
      onRefresh={() => void s._load()}
    >
      <Header cash={cash} onBack={() => s.back()} />
      {cash == null ? (
        <LoadFailedNotice
          title={t.translate('cashLoadFailed')}
          retrying={false}
          onRetry={() => void s._load()}
          testID="cash-unavailable"
        />
      ) : (
        <CashBody cash={cash} />
      )}
      <View style={styles.bottomGap} />
    </MainScroll>
  );
}

function Header({ cash, onBack }: { cash: JsonRecord | null; onBack: () => void }) {
  const due = mustDeposit(cash);
  // Unknown is neither "due" (red) nor "nothing due" (green).
  const colors: [string, string] =
    cash == null
      ? [Colors.muted, Colors.ink]
      : due
        ? [Colors.redDark, Colors.red]
        : [Colors.moneyHeaderStart, Colors.moneyHeaderEnd];
  return (
    <MoneyHeader
      colors={colors}
      title={translate('cashTitle')}
      onBack={onBack}
      backTestID="cash-back"
      testID={cash == null ? 'cash-header-unknown' : due ? 'cash-header-due' : 'cash-header'}
    >
      <Text style={styles.amount} testID="cash-header-amount">
        {cash == null ? '—' : formatMoney(_num(cash, 'balance'))}
      </Text>
      <Text style={styles.headerLine}>{translate('cashHeaderLine')}</Text>
    </MoneyHeader>
  );
}

function CashBody({ cash }: { cash: JsonRecord }) {
  const ratio = progressRatio(cash);
  const deposits = depositsOf(cash);
  return (
    <>
      {mustDeposit(cash) ? (
        <View style={styles.alert} testID="cash-deposit-alert">
          <Icon name="alert" size={22} color={Colors.red} />
          <Text style={styles.alertText}>{depositAlertText(cash)}</Text>
        </View>
      ) : null}
      {showsProgress(cash) && ratio != null ? (
        <View style={styles.progress} testID="cash-progress">
          <View style={styles.progressHead}>
            <Text style={styles.progressLabel}>{translate('cashDepositCeiling')}</Text>
            <Text style={styles.progressFigures}>{progressFigures(cash)}</Text>
          </View>
          <View style={styles.track}>
            <View
              testID="cash-progress-fill"
              style={[styles.fill, { width: `${ratio * 100}%`, backgroundColor: progressColor(ratio) }]}
            />
          </View>
        </View>
      ) : null}
      <Card testID="cash-composition" style={styles.cardGap}>
        {compositionRows(cash).map((r) => {
          if (r.kind === 'divider') return <Divider key={r.id} />;
          return (
            <AmountRow
              key={r.id}
              testID={`cash-row-${r.id}`}
              label={r.label}
              sub={r.sub}
              icon={r.icon}
              color={r.color}
              value={r.value}
              bold={r.bold}
            />
          );
        })}
      </Card>
      <Card testID="cash-params" style={styles.cardGap}>
        <ParamRow
          icon="flag"
          color={Colors.red}
          label={translate('cashCeilingParam')}
          amount={formatMoney(_num(cash, 'threshold'))}
        />
        <ParamRow
          icon="piggy-bank-outline"
          color={Colors.amber}
          label={translate('cashFloatParam')}
          amount={formatMoney(_num(cash, 'floatAllowance'))}
        />
      </Card>
      <Text style={styles.disclaimer}>{translate('cashDisclaimer')}</Text>
      {deposits.length > 0 ? (
        <>
          <SectionHeader title={translate('cashDepositsMade')} />
          <Card testID="cash-deposits">
            {deposits.map((d, i) => (
              <Fragment key={i}>
                <DepositRow deposit={d} />
                {i < deposits.length - 1 ? <View style={styles.thinLine} testID="deposit-separator" /> : null}
              </Fragment>
            ))}
          </Card>
        </>
      ) : null}
    </>
  );
}

function ParamRow({ icon, color, label, amount }: { icon: IconName; color: string; label: string; amount: string }) {
  return (
    <View style={styles.paramRow}>
      <View style={[styles.rowIcon, { backgroundColor: tint(color) }]}>
        <Icon name={icon} size={16} color={color} />
      </View>
      <Text style={styles.paramLabel}>{label}</Text>
      <View style={styles.grow} />
      <Text style={styles.paramAmount}>{amount}</Text>
    </View>
  );
}

function DepositRow({ deposit }: { deposit: JsonRecord }) {
  const v = _depositRow(deposit);
  return (
    <View style={styles.depositRow} testID="deposit-row">
      <View style={[styles.rowIcon, { backgroundColor: tint(v.color) }]}>
        <Icon name={v.icon} size={16} color={v.color} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.depositLabel}>{v.label}</Text>
        <Text style={styles.depositWhen}>{v.when}</Text>
        {v.note != null ? <Text style={styles.depositNote}>{v.note}</Text> : null}
      </View>
      <Text style={[styles.depositAmount, { color: v.color }]}>{v.amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.page },
  page: { flex: 1, backgroundColor: Colors.page },
  content: { flexGrow: 1 },
  bottomGap: { height: 24 },
  amount: { color: Colors.white, fontSize: 34, fontWeight: '800', marginTop: 18, textAlign: 'center' },
  headerLine: { color: 'rgba(255,255,255,0.9)', fontSize: 13, marginTop: 4, textAlign: 'center' },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.redTintStrong,
    borderColor: Colors.redOutline,
    borderWidth: 1,
    borderRadius: 14,
    marginHorizontal: 16,
    marginTop: 16,
    padding: 12,
  },
  // Labels are sized to their text (a spacer follows in rows) or hug the start of their column, so
  // that the French texts stay beside their icon when the screen runs right to left.
  alertText: { flexShrink: 1, color: Colors.redText, marginStart: 10, fontSize: 13, fontWeight: '600' },
  progress: { marginHorizontal: 16, marginTop: 16 },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  progressLabel: { color: Colors.inkSoft, fontWeight: '600', fontSize: 13 },
  progressFigures: { color: Colors.muted, fontSize: 13 },
  track: { height: 8, borderRadius: 8, backgroundColor: Colors.border, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 8 },
  cardGap: { marginTop: 16 },
  rowIcon: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginEnd: 10 },
  grow: { flex: 1, minWidth: 0 },
  alignEnd: { alignItems: 'flex-end', marginStart: 8 },
  paramRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  paramLabel: { flexShrink: 1, fontSize: 14, color: Colors.inkSoft },
  paramAmount: { fontSize: 15, fontWeight: '800', color: Colors.ink, marginStart: 8 },
  disclaimer: { fontSize: 12, color: Colors.hint, marginHorizontal: 20, marginTop: 14, lineHeight: 17 },
  thinLine: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border, marginVertical: 4 },
  depositRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  depositLabel: { fontSize: 14, fontWeight: '600', color: Colors.ink, alignSelf: 'flex-start', maxWidth: '100%' },
  depositWhen: { fontSize: 12, color: Colors.muted, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  depositNote: { fontSize: 12, color: Colors.greyText, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  depositAmount: { fontSize: 14, fontWeight: '700', marginStart: 8 },
});
