import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { useAnimatedColor } from '@/ui/form/animated_color';
import { CodeBoxField } from '@/ui/form/code_box_field';
import type { CodeBoxes } from '@/ui/form/code_boxes';
import { Icon } from '@/ui/icons';

/** One of the three next steps: its number in a circle, then its text. */
export function ForgotStepRow({ n, text, active }: { n: number; text: string; active: boolean }) {
  return (
    <View style={styles.stepRow} testID={`forgot-step-${n}`}>
      <View style={[styles.stepDisc, active ? styles.stepDiscActive : styles.stepDiscIdle]}>
        <Text style={[styles.stepNumber, { color: active ? Colors.white : Colors.hint }]}>{n}</Text>
      </View>
      <Text style={[styles.stepText, active ? styles.stepTextActive : null]}>{text}</Text>
    </View>
  );
}

/** A password requirement: a check disc (green when met) and its text. */
export function RequirementRow({ text, met, testID }: { text: string; met: boolean; testID?: string }) {
  return (
    <View style={styles.reqRow} testID={testID} accessibilityState={{ checked: met }}>
      <View style={[styles.reqDisc, met ? styles.reqDiscMet : styles.reqDiscUnmet]}>
        <Icon name="check" size={14} color={met ? Colors.white : Colors.frame} />
      </View>
      <Text style={[styles.reqText, { color: met ? Colors.ink : Colors.hint }]}>{text}</Text>
    </View>
  );
}

/** Four bars, the first `level` of them in the strength colour, then the label. */
export function StrengthMeter({ level, color, label }: { level: number; color: string; label: string }) {
  return (
    <View style={styles.meter} testID="strength-meter" accessibilityValue={{ now: level, min: 0, max: 4, text: label }}>
      <View style={styles.bars}>
        {[0, 1, 2, 3].map((i) => (
          <View
            key={i}
            testID={`strength-bar-${i}`}
            style={[styles.bar, { backgroundColor: i < level ? color : Colors.border }]}
          />
        ))}
      </View>
      <Text style={[styles.meterLabel, { color }]} testID="strength-label">
        {label}
      </Text>
    </View>
  );
}

/** The disc after the confirmation: green with a check when both passwords match, red with a cross otherwise. */
export function MatchBadge({ matches }: { matches: boolean }) {
  return (
    <View
      style={[styles.badge, { backgroundColor: matches ? Colors.green : Colors.red }]}
      testID={matches ? 'match-yes' : 'match-no'}
    >
      <Icon name={matches ? 'check' : 'close'} size={14} color={Colors.white} />
    </View>
  );
}

/** A code box of the reset flow: its fill and border follow expiry, content and focus, animated over 160 ms. */
export function ForgotCodeBox(props: {
  boxes: CodeBoxes;
  index: number;
  expired: boolean;
  editable: boolean;
  onInput: (index: number, text: string) => void;
  onBackspace: (index: number) => void;
}) {
  const filled = props.boxes.text(props.index) !== '';
  const focused = props.boxes.nodes[props.index].hasFocus;
  const strong = filled || focused;
  const border = props.expired ? Colors.border : strong ? Colors.green : Colors.frame;
  const fill = props.expired ? Colors.divider : Colors.white;
  const borderColor = useAnimatedColor(border, 160);
  const backgroundColor = useAnimatedColor(fill, 160);
  return (
    <CodeBoxField
      boxes={props.boxes}
      index={props.index}
      editable={props.editable}
      onInput={props.onInput}
      onBackspace={props.onBackspace}
      cursorColor={Colors.green}
      testID={`forgot-box-${props.index}`}
      style={[styles.box, { borderColor, backgroundColor, borderWidth: !props.expired && strong ? 1.6 : 1.2 }]}
    />
  );
}

/** Fades its content in over 200 ms whenever `token` changes. */
export function FadeSwitch({ token, children }: { token: string; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const [shown, setShown] = useState(token);
  if (shown !== token) setShown(token);
  useLayoutEffect(() => {
    opacity.setValue(0);
    const anim = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [shown, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 14 },
  stepDisc: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  stepDiscActive: { backgroundColor: Colors.green, borderColor: Colors.green },
  stepDiscIdle: { backgroundColor: Colors.divider, borderColor: Colors.frame },
  stepNumber: { fontSize: 12, fontWeight: '700' },
  stepText: { flex: 1, fontSize: 14, color: Colors.hint },
  stepTextActive: { color: Colors.ink, fontWeight: '700' },
  reqRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 7 },
  reqDisc: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  reqDiscMet: { backgroundColor: Colors.green, borderColor: Colors.green },
  reqDiscUnmet: { backgroundColor: Colors.divider, borderColor: Colors.frame },
  reqText: { flex: 1, fontSize: 14 },
  meter: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  bars: { flex: 1, flexDirection: 'row', gap: 4 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  meterLabel: { fontSize: 13, fontWeight: '700' },
  badge: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 64,
    height: 72,
    borderRadius: 14,
    fontSize: 28,
    fontWeight: '800',
    color: Colors.ink,
    textAlign: 'center',
    padding: 0,
    outlineStyle: 'none',
  } as object,
});
