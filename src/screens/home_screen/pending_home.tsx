import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { Colors, withAlpha } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { pendingKindOf, type PendingKind } from '@/screens/home_screen/home_names';
import { KeptLines } from '@/screens/home_screen/kept_lines';
import { ProfileCard } from '@/screens/home_screen/profile_card';
import { useInsets } from '@/screens/home_screen/widgets';
import type { KeptAction } from '@/services/order_outbox';
import { directionStyle, useIsRtl } from '@/ui/direction';
import { Icon, type IconName } from '@/ui/icons';
import { LoadFailedNotice } from '@/ui/load_failed_notice';
import { usePullRefresh } from '@/ui/use_pull_refresh';
import type { JsonRecord } from '@/utils/json_read';

const LOOKS: Record<PendingKind, { icon: IconName; accent: string; title: string; message: string }> = {
  REJECTED: { icon: 'close-circle', accent: Colors.red, title: 'statusRejected', message: 'rejectedMessage' },
  SUSPENDED: { icon: 'pause-circle', accent: Colors.amber, title: 'statusSuspended', message: 'suspendedMessage' },
  PENDING: { icon: 'timer-sand', accent: Colors.amber, title: 'statusPending', message: 'pendingMessage' },
};

interface Props {
  profile: JsonRecord | null;
  onLogout: () => Promise<void>;
  onReload: () => Promise<void>;
  /** Opens the documents step alone (an application under review only). */
  onResendDocuments?: () => void;
  /** Order steps waiting for the network (a driver who started again without one). */
  kept?: readonly KeptAction[];
}

/** The waiting home: application under review, rejected or suspended. */
export function PendingDriverHome({ profile, onLogout, onReload, onResendDocuments, kept = [] }: Props) {
  const l10n = useL10n();
  const theme = useTheme();
  const insets = useInsets();
  const rtl = useIsRtl();
  const kind = pendingKindOf(profile);
  const look = LOOKS[kind];

  const { refreshing, refresh } = usePullRefresh(onReload);

  return (
    <ScrollView
      testID="pending-home"
      role="main"
      style={{ flex: 1, backgroundColor: theme.colors.surface }}
      contentContainerStyle={[styles.content, { paddingTop: 24 + insets.top }]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[Colors.green]} tintColor={Colors.green} />
      }
    >
      {profile == null ? (
        // No profile came: the status is unknown, not "under review".
        <LoadFailedNotice
          title={l10n.translate('profileLoadFailed')}
          retrying={refreshing}
          onRetry={refresh}
          testID="pending-profile-failed"
        />
      ) : (
        <View style={styles.center} testID={`pending-kind-${kind}`}>
          <Icon box="square" name={look.icon} size={80} color={look.accent} />
          <Text style={[styles.title, { color: look.accent }]}>{l10n.translate(look.title)}</Text>
          <Text style={[styles.message, { color: withAlpha(look.accent, 0.8) }]}>{l10n.translate(look.message)}</Text>
        </View>
      )}
      {profile == null && (
        <View style={styles.card}>
          <KeptLines title={l10n.translate('keptWaitingTitle')} actions={kept} testID="pending-kept" />
        </View>
      )}
      {profile != null && (
        <View style={styles.card}>
          <ProfileCard profile={profile} />
        </View>
      )}
      {kind === 'PENDING' && profile != null && onResendDocuments && (
        <Button
          mode="outlined"
          icon="file-upload-outline"
          onPress={onResendDocuments}
          style={styles.resend}
          textColor={Colors.green}
          testID="pending-resend-documents"
        >
          {l10n.translate('resendDocuments')}
        </Button>
      )}
      <Button
        mode="text"
        icon={({ size, color }) => <Icon box="square" name="logout" size={size} color={color} turns />}
        onPress={() => void onLogout()}
        // The toolkit spaces its icon with left/right margins: laid out as left to right and
        // reversed, the icon stays at the start of an Arabic label instead of being cut off.
        style={[styles.logout, rtl && directionStyle(false)]}
        contentStyle={rtl ? styles.reversed : undefined}
        textColor={theme.colors.primary}
        testID="pending-logout"
      >
        {l10n.translate('logout')}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, flexGrow: 1 },
  center: { alignItems: 'center' },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center', marginTop: 20 },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center', marginTop: 12 },
  card: { marginTop: 28 },
  logout: { alignSelf: 'center', marginTop: 24 },
  resend: { alignSelf: 'center', marginTop: 24, borderColor: Colors.green },
  reversed: { flexDirection: 'row-reverse' },
});
