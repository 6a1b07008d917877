/** The action area at the bottom of the order screen. */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import type { _OrderDetailScreenState, BottomAction } from '@/screens/order_detail_screen/state';
import { Icon } from '@/ui/icons';

function PendingActions({ state, busy }: { state: _OrderDetailScreenState; busy: boolean }) {
  const t = useL10n();
  return (
    <View style={styles.gap}>
      <Pressable
        onPress={() => void state._onAction()}
        disabled={busy}
        testID="order-accept"
        accessibilityRole="button"
        aria-disabled={busy}
      >
        <LinearGradient
          colors={['#22C55E', Colors.green]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.main, busy && styles.dim]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={Colors.white} testID="order-accept-spinner" />
          ) : (
            <>
              <Icon name="check" size={22} color={Colors.white} />
              <Text style={styles.mainText}>{t.translate('acceptOrder')}</Text>
            </>
          )}
        </LinearGradient>
      </Pressable>
      <Pressable
        onPress={() => void state._confirmAndReject()}
        disabled={busy}
        style={[styles.reject, busy && styles.dim]}
        testID="order-reject"
        accessibilityRole="button"
        aria-disabled={busy}
      >
        <Icon name="close" size={20} color={Colors.red} />
        <Text style={styles.rejectText}>{t.translate('rejectOrder')}</Text>
      </Pressable>
    </View>
  );
}

function OutlinedAction({
  color,
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  color: string;
  icon: 'map-marker' | 'archive';
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.outlined, { borderColor: color }, disabled && styles.dim]}
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
    >
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.outlinedText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function BottomActionArea({ state, action }: { state: _OrderDetailScreenState; action: BottomAction }) {
  const t = useL10n();
  if (action.kind === 'none') return null;
  let content;
  if (action.kind === 'pending') {
    content = <PendingActions state={state} busy={action.busy} />;
  } else if (action.kind === 'waitingForStore') {
    content = (
      <Text style={styles.waiting} testID="order-waiting-store">
        {t.translate('waitingForStore')}
      </Text>
    );
  } else {
    const { enabled, busy } = action;
    content = (
      <View style={styles.gap}>
        <Pressable
          onPress={() => void state._onAction(action.next)}
          disabled={!enabled}
          style={[styles.main, { backgroundColor: enabled || busy ? action.color : Colors.border }, busy && styles.dim]}
          testID={action.next === 'DELIVERED' ? 'order-deliver' : 'order-picked-up'}
          accessibilityRole="button"
          aria-disabled={!enabled}
        >
          {busy ? (
            <ActivityIndicator size="small" color={Colors.white} />
          ) : (
            <Icon name={action.icon} size={22} color={enabled ? Colors.white : Colors.hint} />
          )}
          <Text style={[styles.mainText, !enabled && !busy && styles.mainTextOff]}>{t.translate(action.labelKey)}</Text>
        </Pressable>
        {action.hint != null && (
          <Text style={styles.hint} testID="order-deliver-hint">
            {action.hint}
          </Text>
        )}
        {(action.showArrived || action.showDeposit) && (
          // The secondary steps share one row, so that the main button keeps its size and the
          // content its room.
          <View style={styles.secondaryRow} testID="order-secondary">
            {action.showArrived && (
              <OutlinedAction
                color={Colors.amber}
                icon="map-marker"
                label={t.translate('markArrived')}
                disabled={busy}
                onPress={() => void state._onArrivedPing()}
                testID="order-arrived"
              />
            )}
            {action.showDeposit && (
              <OutlinedAction
                color={Colors.blue}
                icon="archive"
                label={t.translate('depositForPickup')}
                disabled={busy}
                onPress={() => void state._onDeposit()}
                testID="order-deposit"
              />
            )}
          </View>
        )}
      </View>
    );
  }
  return (
    <View style={styles.area} testID="order-actions" role="region" aria-label={t.translate('a11yOrderActions')}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopWidth: 1,
    borderTopColor: Colors.divider,
  },
  gap: { gap: 10 },
  secondaryRow: { flexDirection: 'row', gap: 10 },
  main: {
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  mainText: { flexShrink: 1, color: Colors.white, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  mainTextOff: { color: Colors.hint },
  dim: { opacity: 0.6 },
  reject: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#FECACA',
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  rejectText: { flexShrink: 1, color: Colors.red, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  outlined: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: Colors.white,
  },
  outlinedText: { flexShrink: 1, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  hint: { textAlign: 'center', fontStyle: 'italic', fontSize: 13, color: Colors.muted },
  waiting: { textAlign: 'center', fontStyle: 'italic', fontSize: 14, color: Colors.muted, paddingVertical: 8 },
});
