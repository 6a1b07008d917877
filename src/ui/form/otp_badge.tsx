import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/config/colors';
import { Icon } from '@/ui/icons';

/** A green gradient square with a chat bubble, and a small dark disc with a lock at its lower corner. */
export function OtpBadge() {
  return (
    <View style={styles.root} testID="otp-badge">
      <LinearGradient
        colors={[Colors.green, Colors.greenDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.tile}
      >
        <Icon name="chat-processing" size={38} color={Colors.white} />
      </LinearGradient>
      <View style={styles.lockDisc}>
        <Icon name="lock" size={14} color={Colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { width: 76, height: 76, alignSelf: 'center' },
  tile: { flex: 1, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  lockDisc: {
    position: 'absolute',
    end: -4,
    bottom: -4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.inkDark,
    borderWidth: 2,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
