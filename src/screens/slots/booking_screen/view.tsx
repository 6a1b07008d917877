import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { Colors } from '@/config/colors';
import { ltr, translate } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/use_l10n';
import { useIsRtl } from '@/ui/direction';
import { BackButton } from '@/ui/form/back_button';
import { Icon } from '@/ui/icons';
import { LoadFailedNotice } from '@/ui/load_failed_notice';
import { MainLoading, MainScroll } from '@/ui/main_scroll';
import { useScreenHost } from '@/ui/navigation';
import type { ScreenHost } from '@/ui/screen_host';
import { useScreenState } from '@/ui/use_screen_state';
import type { JsonRecord } from '@/utils/json_read';

import { txt, countText, isFull, slotsOf, slotStatus } from './slot_format';
import { _BookingScreenState } from './state';

export function BookingScreen() {
  const host = useScreenHost();
  return <BookingScreenBody host={host} />;
}

export function BookingScreenBody({ host }: { host: ScreenHost }) {
  const s = useScreenState(() => new _BookingScreenState(host));
  const t = useL10n();
  const rtl = useIsRtl();
  return (
    <View style={styles.root} testID="booking-screen">
      <Appbar.Header style={styles.appbar} elevated={false} role="banner">
        <BackButton onPress={() => s.back()} testID="booking-back" style={styles.back} />
        <Appbar.Content
          title={translate('mySlots')}
          color={Colors.ink}
          titleStyle={[styles.appbarTitle, rtl && styles.appbarTitleRtl]}
        />
      </Appbar.Header>
      {s.loading ? (
        <MainLoading color={Colors.green} style={styles.centered} testID="booking-loading" />
      ) : (
        <MainScroll
          testID="booking-list"
          style={styles.body}
          contentContainerStyle={styles.content}
          color={Colors.green}
          onRefresh={() => void s._load()}
        >
          <Intro />
          {s.slotsFailed ? (
            <View style={styles.failed}>
              <LoadFailedNotice
                title={t.translate('slotsLoadFailed')}
                retrying={false}
                onRetry={() => void s._load()}
                testID="booking-failed"
              />
            </View>
          ) : s.days.length === 0 ? (
            <EmptyState />
          ) : (
            <Agenda s={s} />
          )}
        </MainScroll>
      )}
    </View>
  );
}

function Intro() {
  return (
    <View style={styles.intro} testID="booking-intro">
      <Icon name="calendar-month" size={22} color={Colors.green} />
      <Text style={styles.introText}>{translate('slotsIntro')}</Text>
    </View>
  );
}

function EmptyState() {
  return (
    <View style={styles.empty} testID="booking-empty">
      <Icon name="calendar-remove" size={64} color="#BDBDBD" />
      <Text style={styles.emptyTitle}>{translate('noSlots')}</Text>
      <Text style={styles.emptySub}>{translate('noSlotsSub')}</Text>
    </View>
  );
}

function Agenda({ s }: { s: _BookingScreenState }) {
  return (
    <View>
      {s.days.map((day, i) => {
        const slots = slotsOf(day);
        if (slots.length === 0) return null;
        return (
          <View key={i} style={styles.day} testID="booking-day">
            <Text style={styles.dayTitle} testID="booking-day-title">
              {s._dayLabel(txt(day, 'date'))}
            </Text>
            {slots.map((slot, j) => (
              <SlotRow key={j} s={s} slot={slot} />
            ))}
          </View>
        );
      })}
      <View style={styles.bottomGap} />
    </View>
  );
}

function SlotRow({ s, slot }: { s: _BookingScreenState; slot: JsonRecord }) {
  const status = slotStatus(slot);
  const full = isFull(slot);
  const zoneName = txt(slot, 'zoneName') ?? '';
  const countColor = full ? Colors.red : Colors.muted;
  return (
    <View style={[styles.slot, status === 'mine' ? styles.slotMine : null]} testID="slot-row">
      <View style={styles.grow}>
        <View style={styles.line}>
          <Icon name="clock-outline" size={16} color={Colors.inkSoft} />
          <Text style={styles.hours}>{ltr(`${txt(slot, 'from') ?? ''} → ${txt(slot, 'until') ?? ''}`)}</Text>
        </View>
        {zoneName !== '' ? <Text style={styles.zone}>{zoneName}</Text> : null}
        <View style={styles.line}>
          <Icon name="account-multiple" size={16} color={countColor} />
          <Text style={[styles.count, { color: countColor }]} testID="slot-count">
            {ltr(`${countText(slot, 'bookedCount')}/${countText(slot, 'maxDrivers')}`)}
          </Text>
          {full && status !== 'mine' ? (
            <View style={styles.fullChip} testID="slot-full-chip">
              <Text style={styles.fullChipText}>{translate('slotFullLabel')}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <SlotAction s={s} slot={slot} />
    </View>
  );
}

function SlotAction({ s, slot }: { s: _BookingScreenState; slot: JsonRecord }) {
  const status = slotStatus(slot);
  if (status === 'mine') {
    const busy = s.isInFlight(slot, 'cancel');
    return (
      <View style={styles.action}>
        <View style={styles.line}>
          <Icon name="check-circle" size={16} color={Colors.green} />
          <Text style={styles.booked}>{translate('slotBooked')}</Text>
        </View>
        <Pressable
          testID="slot-cancel"
          accessibilityRole="button"
          aria-disabled={busy}
          disabled={busy}
          onPress={() => void s._cancel(slot)}
          style={styles.cancel}
        >
          {busy ? (
            <ActivityIndicator size={14} color={Colors.red} />
          ) : (
            <Text style={styles.cancelText}>{translate('cancel')}</Text>
          )}
        </Pressable>
      </View>
    );
  }
  if (status === 'full') {
    return (
      <View style={[styles.button, styles.buttonFull]} testID="slot-full" accessibilityRole="button" aria-disabled>
        <Text style={styles.buttonFullText}>{translate('slotFullLabel')}</Text>
      </View>
    );
  }
  const busy = s.isInFlight(slot, 'book');
  return (
    <Pressable
      testID="slot-book"
      accessibilityRole="button"
      aria-disabled={busy}
      disabled={busy}
      onPress={() => void s._book(slot)}
      style={({ pressed }) => [styles.button, styles.buttonBook, (pressed || busy) && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size={14} color={Colors.white} />
      ) : (
        <Text style={styles.buttonBookText}>{translate('slotBook')}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.page },
  back: { marginStart: 8 },
  appbar: { backgroundColor: Colors.white, elevation: 0, shadowOpacity: 0 },
  appbarTitle: { color: Colors.ink, fontWeight: '700', fontSize: 18 },
  // The French title and texts keep to the start of the line in Arabic, beside the back arrow and
  // their icons, instead of following the direction of their own letters.
  appbarTitleRtl: { textAlign: 'right' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 8 },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.greenPale,
    borderColor: Colors.greenOutlineSoft,
    borderWidth: 1,
    borderRadius: 14,
    margin: 16,
    padding: 12,
  },
  introText: { flexShrink: 1, marginStart: 10, color: Colors.greenDeep, fontSize: 13, lineHeight: 18 },
  failed: { paddingHorizontal: 16 },
  empty: { height: 260, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: Colors.inkSoft, marginTop: 12 },
  emptySub: { fontSize: 13, color: Colors.muted, marginTop: 4, textAlign: 'center' },
  day: { marginHorizontal: 16, marginBottom: 8 },
  dayTitle: {
    fontSize: 15,
    fontWeight: '700',
    color: Colors.ink,
    marginTop: 8,
    marginBottom: 8,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  slot: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: 12,
    marginBottom: 8,
  },
  slotMine: { borderColor: Colors.greenOutline, borderWidth: 1.5 },
  grow: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  hours: { fontWeight: '700', fontSize: 15, color: Colors.ink, marginStart: 6 },
  zone: { fontSize: 13, color: Colors.muted, marginTop: 2, alignSelf: 'flex-start', maxWidth: '100%' },
  count: { fontSize: 13, marginStart: 6 },
  fullChip: {
    backgroundColor: Colors.redLight,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginStart: 8,
  },
  fullChipText: { color: Colors.red, fontSize: 11, fontWeight: '700' },
  action: { alignItems: 'flex-end', marginStart: 8 },
  booked: { color: Colors.green, fontWeight: '700', marginStart: 4 },
  cancel: { marginTop: 4, paddingHorizontal: 8, paddingVertical: 4, minWidth: 64, alignItems: 'center' },
  cancelText: { color: Colors.red, fontWeight: '600' },
  button: {
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minWidth: 92,
    alignItems: 'center',
    marginStart: 8,
  },
  buttonBook: { backgroundColor: Colors.green },
  buttonBookText: { color: Colors.white, fontWeight: '700' },
  buttonFull: { backgroundColor: Colors.border },
  buttonFullText: { color: Colors.greyText, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  bottomGap: { height: 24 },
});
