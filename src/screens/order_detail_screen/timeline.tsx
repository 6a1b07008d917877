/** The "CHRONOLOGIE" card: where the order stands, step by step, with clock times in the business zone. */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, withAlpha } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/use_l10n';
import { Section } from '@/screens/order_detail_screen/cards';
import { _buildTimeline, type TimelineStep } from '@/screens/order_detail_screen/timeline_model';
import { Icon } from '@/ui/icons';
import { formatBusinessOr } from '@/utils/business_time';
import type { JsonRecord } from '@/utils/json_read';

const PALE = Colors.divider;

export function TimelineStepRow({ step }: { step: TimelineStep }) {
  const { color, done, last } = step;
  const clock = step.time != null ? formatBusinessOr(step.time, 'HH:mm') : '';
  return (
    <View style={styles.step} testID={`timeline-${step.key}`}>
      <View style={styles.rail}>
        <View style={[styles.disc, { backgroundColor: done ? withAlpha(color, 0.15) : PALE, borderColor: color }]}>
          <Icon name={step.icon} size={14} color={color} />
        </View>
        {!last && <View style={[styles.connector, { backgroundColor: done ? withAlpha(color, 0.3) : PALE }]} />}
      </View>
      <Text style={[styles.label, done ? styles.labelDone : styles.labelTodo]} testID={`timeline-${step.key}-label`}>
        {step.label}
      </Text>
      <View style={styles.flex} />
      {clock !== '' && (
        <Text style={[styles.time, { color }]} testID={`timeline-${step.key}-time`}>
          {clock}
        </Text>
      )}
    </View>
  );
}

export function TimelineCard({ order }: { order: JsonRecord }) {
  useL10n(); // redrawn on a change of language
  const { steps, totalTime } = _buildTimeline(order);
  return (
    <Section icon="timeline" color={Colors.muted} title={translate('timelineTitle')} testID="timeline-card">
      {steps.map((s) => (
        <TimelineStepRow key={s.key} step={s} />
      ))}
      {totalTime != null && (
        <View style={styles.total} testID="timeline-total">
          <Icon name="moped" size={18} color={Colors.green} />
          <Text style={styles.totalText}>{totalTime}</Text>
        </View>
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  rail: { alignItems: 'center', width: 28 },
  disc: { width: 28, height: 28, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  connector: { width: 2, height: 18 },
  // Sized to its text and followed by a spacer: in Arabic the French label stays beside its disc.
  label: { flexShrink: 1, fontSize: 14, paddingTop: 5 },
  flex: { flex: 1 },
  labelDone: { color: Colors.ink, fontWeight: '600' },
  labelTodo: { color: Colors.hint },
  time: { fontSize: 13, fontWeight: '600', paddingTop: 5 },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Colors.greenPale,
    borderRadius: 10,
    padding: 10,
    marginTop: 8,
  },
  totalText: { fontSize: 14, fontWeight: '600', color: Colors.greenDark },
});
