/** The lines of the order steps waiting for the network: the orders tab's "to be sent", the waiting home's list. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, withAlpha } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { clientNameOf, clientOrderIdOf } from '@/orders/record';
import { KEPT_STEP_KEYS } from '@/screens/home_screen/home_names';
import { waitingLine } from '@/screens/home_screen/kept_actions';
import { SectionHeader } from '@/screens/home_screen/orders_tab';
import type { KeptAction } from '@/services/order_outbox';
import { Icon } from '@/ui/icons';
import { numericOrderRef } from '@/utils/order_ref';

function KeptLine({ action, onOpen }: { action: KeptAction; onOpen?: (a: KeptAction) => void }) {
  const l10n = useL10n();
  const ref = '#' + numericOrderRef(clientOrderIdOf(action.order));
  const client = clientNameOf(action.order);
  return (
    <Pressable
      onPress={onOpen ? () => onOpen(action) : undefined}
      disabled={onOpen == null}
      style={styles.line}
      testID={`kept-line-${action.orderId}`}
      accessibilityRole={onOpen ? 'button' : undefined}
    >
      <View style={styles.icon}>
        <Icon box="square" name="cloud-upload-outline" size={20} color={Colors.amberDark} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>
          {[ref, l10n.translate(KEPT_STEP_KEYS[action.step]), client].filter((t) => t !== '').join(' · ')}
        </Text>
        <Text style={styles.waiting} testID={`kept-waiting-${action.orderId}`}>
          {waitingLine(action.takenAt)}
        </Text>
      </View>
    </Pressable>
  );
}

export function KeptLines({
  title,
  actions,
  onOpen,
  testID,
}: {
  title: string;
  actions: readonly KeptAction[];
  /** Opens the order screen on the order as the step left it. */
  onOpen?: (a: KeptAction) => void;
  testID: string;
}) {
  if (actions.length === 0) return null;
  return (
    <View style={styles.block} testID={testID} accessibilityLiveRegion="polite">
      <SectionHeader title={title} count={actions.length} color={Colors.amberDark} />
      {actions.map((a) => (
        <KeptLine key={a.seq} action={a} onOpen={onOpen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: 16, marginBottom: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginBottom: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(Colors.amberDark, 0.3),
    backgroundColor: Colors.amberLight,
  },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: Colors.ink },
  waiting: { fontSize: 12.5, color: Colors.amberDark, marginTop: 2 },
});
