import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { Icon, type IconName } from '@/ui/icons';

/** A language chip: filled green when selected (and then inert), white with a grey border otherwise. */
export function LangChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={selected ? undefined : onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      testID={testID}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={[styles.chipLabel, { color: selected ? Colors.white : Colors.muted }]}>{label}</Text>
    </Pressable>
  );
}

/** A pale green pill with a small icon and a perk of the job. */
export function PerkChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.perk}>
      <Icon name={icon} size={15} color={Colors.greenDark} />
      <Text style={styles.perkText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minWidth: 48,
    height: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: Colors.green, borderColor: Colors.green },
  chipIdle: { backgroundColor: Colors.white, borderColor: Colors.border },
  chipLabel: { fontSize: 13, fontWeight: '700' },
  perk: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: Colors.greenPale,
    borderWidth: 1,
    borderColor: Colors.greenLight,
  },
  perkText: { fontSize: 13, fontWeight: '600', color: Colors.greenDark },
});
