import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { Icon } from '@/ui/icons';

interface CtaLookProps {
  label: string;
  busy: boolean;
  active: boolean;
  onPress?: () => void;
  testID?: string;
}

function CtaLook({ label, busy, active, onPress, testID }: CtaLookProps) {
  const content = busy ? (
    <ActivityIndicator size="small" color={Colors.white} testID={testID ? `${testID}-spinner` : undefined} />
  ) : (
    <View style={styles.content}>
      <Text style={[styles.label, { color: active ? Colors.white : Colors.hint }]}>{label}</Text>
      <Icon name="chevron-right" size={22} color={active ? Colors.white : Colors.hint} turns />
    </View>
  );
  return (
    <Pressable
      onPress={active ? onPress : undefined}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!active}
      aria-busy={busy}
      testID={testID}
      style={[styles.root, active && styles.shadow]}
    >
      {active ? (
        <LinearGradient
          colors={[Colors.green, Colors.greenDark]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.fill}
        >
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.fill, { backgroundColor: Colors.border }]}>{content}</View>
      )}
    </Pressable>
  );
}

/** The main button of the sign-in screens: enabled when it has an action and is not busy. */
export function GradientCta({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  return <CtaLook label={label} busy={busy} active={onPress != null && !busy} onPress={onPress} testID={testID} />;
}

/** The main button of the reset flow: active when enabled and not busy. */
export function GradientButton(props: {
  busy: boolean;
  enabled: boolean;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <CtaLook
      label={props.label}
      busy={props.busy}
      active={props.enabled && !props.busy}
      onPress={props.onPress}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  root: { height: 54, alignSelf: 'stretch', borderRadius: 14 },
  shadow: {
    shadowColor: Colors.green,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  fill: { flex: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 16, fontWeight: '700' },
});
