import { Fragment, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/config/colors';
import { useL10n } from '@/l10n/use_l10n';
import { _displayPhone } from '@/screens/home_screen/order_values';
import { Icon, type IconName } from '@/ui/icons';
import { isRecord, readTextForm, sameJson } from '@/utils/json_read';

interface Row {
  key: string;
  icon: IconName;
  label: string;
  value: string;
}

/** A profile value as text; absent, null or blank shows "-". */
function shown(profile: unknown, key: string): string {
  const v = readTextForm(profile, key).trim();
  return v === '' ? '-' : v;
}

/** The rows of the profile card, in order; "ID livreur" only for a non-empty text "shortId". */
export function profileCardRows(profile: unknown, t: (key: string) => string): Row[] {
  const rows: Row[] = [];
  const shortId = isRecord(profile) ? profile.shortId : undefined;
  if (typeof shortId === 'string' && shortId !== '') {
    rows.push({ key: 'shortId', icon: 'card-account-details', label: t('driverId'), value: shortId });
  }
  rows.push({ key: 'fullName', icon: 'account', label: t('fullName'), value: shown(profile, 'fullName') });
  // Grouped as everywhere else ("+212 6 12 34 56 78").
  const phone = _displayPhone(profile);
  rows.push({ key: 'phoneNumber', icon: 'phone', label: t('phoneNumber'), value: phone === '' ? '-' : phone });
  rows.push({ key: 'city', icon: 'city', label: t('city'), value: shown(profile, 'city') });
  rows.push({ key: 'email', icon: 'email', label: t('email'), value: shown(profile, 'email') });
  return rows;
}

function ProfileCardView({ profile }: { profile: Record<string, unknown> | null }) {
  const l10n = useL10n();
  const rows = profileCardRows(profile, (k) => l10n.translate(k));
  return (
    <View style={styles.card} testID="profile-card">
      {rows.map((r, i) => (
        <Fragment key={r.key}>
          {i > 0 && <View style={styles.divider} />}
          <View style={styles.row} testID={`profile-card-${r.key}`}>
            <View style={styles.iconBox}>
              <Icon box="square" name={r.icon} size={20} color={Colors.green} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.label}>{r.label}</Text>
              <Text style={styles.value} numberOfLines={2}>
                {r.value}
              </Text>
            </View>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/** The driver's details: shown by the waiting home and by the profile tab. */
export const ProfileCard = memo(ProfileCardView, (a, b) => sameJson(a.profile, b.profile));

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: 'rgba(22,163,74,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  texts: { flex: 1 },
  label: { fontSize: 12, color: Colors.greyText, alignSelf: 'flex-start', maxWidth: '100%' },
  value: {
    fontSize: 15,
    fontWeight: '600',
    color: Colors.ink,
    marginTop: 2,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  divider: { height: 1, backgroundColor: Colors.divider },
});
