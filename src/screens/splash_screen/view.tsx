import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { _SplashScreenState } from '@/screens/splash_screen/state';
import { useScreenHost } from '@/ui/navigation';
import { useScreenState } from '@/ui/use_screen_state';

const logo = require('../../../assets/icons/vexo_logo.png');

export function SplashScreen() {
  const host = useScreenHost();
  useScreenState(() => new _SplashScreenState(host));
  return (
    <View style={styles.root} testID="splash" role="main">
      <Image source={logo} style={styles.logo} accessibilityLabel="Vexo" testID="splash-logo" />
      <ActivityIndicator color={Colors.green} size={30} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 180, resizeMode: 'contain' },
  spinner: { marginTop: 24 },
});
