import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { ApprovedDriverHome } from '@/screens/home_screen/approved_home';
import { PendingDriverHome } from '@/screens/home_screen/pending_home';
import { _HomeScreenState } from '@/screens/home_screen/state';
import { useScreenHost } from '@/ui/navigation';
import { useScreenState } from '@/ui/use_screen_state';

/** Where a signed-in driver lands: the working home once approved, the waiting home otherwise. */
export function HomeScreen() {
  const host = useScreenHost();
  const s = useScreenState(() => new _HomeScreenState(host));
  const theme = useTheme();

  if (s._loading) {
    return (
      <View style={[styles.loading, { backgroundColor: theme.colors.surface }]} testID="home-loading">
        <ActivityIndicator color={Colors.green} />
      </View>
    );
  }
  if (s.showsWorkingHome && s._profile != null) return <ApprovedDriverHome profile={s._profile} />;
  return (
    <PendingDriverHome
      profile={s._profile}
      onLogout={s._logout}
      onReload={s._loadProfile}
      onResendDocuments={s.resendDocuments}
      kept={s.keptWaiting}
    />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
