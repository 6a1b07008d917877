import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/config/colors';
import { Icon } from '@/ui/icons';

/** The green bicycle emblem at the top of the phone entry and login screens. */
export function BikeHero() {
  return (
    <View style={styles.shadow} testID="bike-hero">
      <LinearGradient
        colors={[Colors.green, Colors.greenDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.tile}
      >
        <Icon name="bicycle" size={44} color={Colors.white} />
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 22,
    shadowColor: Colors.green,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
    backgroundColor: Colors.green,
  },
  tile: { flex: 1, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
