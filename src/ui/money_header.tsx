import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/config/colors';
import { BackButton } from '@/ui/form/back_button';

/**
 * The head of the money screens (earnings, cash): a diagonal gradient with rounded lower corners,
 * the back button, the centred title, then the screen's own figures.
 */
export function MoneyHeader({
  colors,
  title,
  onBack,
  backTestID,
  testID,
  children,
}: {
  colors: readonly [string, string];
  title: string;
  onBack: () => void;
  backTestID: string;
  testID: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 16 }]}
      testID={testID}
    >
      <View style={styles.titleRow}>
        <BackButton onPress={onBack} onColour testID={backTestID} />
        <Text style={styles.title}>{title}</Text>
        <View style={styles.backSpacer} />
      </View>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 22,
    borderBottomStartRadius: 24,
    borderBottomEndRadius: 24,
    overflow: 'hidden',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  backSpacer: { width: 48 },
  title: { flex: 1, textAlign: 'center', color: Colors.white, fontSize: 18, fontWeight: '700' },
});
