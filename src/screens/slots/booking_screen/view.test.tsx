import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { Colors } from '@/config/colors';
import { installFakePorts } from '@/platform/fake_ports';
import { DriverService, type SlotResult } from '@/services/driver_service';
import type { JsonRecord } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';

import { BookingScreenBody } from './view';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The phone's date n days from today, as the server writes days. */
function day(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const OPEN = {
  zoneId: 'z-agdal',
  zoneName: 'Agdal',
  date: day(0),
  from: '11:00',
  until: '15:00',
  maxDrivers: 5,
  bookedCount: 2,
  mine: false,
  full: false,
};
const FULL = {
  zoneId: 'z-agdal',
  zoneName: 'Agdal',
  date: day(0),
  from: '15:00',
  until: '18:00',
  maxDrivers: 3,
  bookedCount: 3,
  mine: false,
  full: true,
};
const MINE_FULL = {
  zoneId: 'z-agdal',
  zoneName: '',
  date: day(1),
  from: '18:00',
  until: '23:00',
  maxDrivers: 4,
  bookedCount: 4,
  mine: true,
  full: true,
  bookingId: 'bk-7',
};

function stub(days: JsonRecord[], bookings: JsonRecord[] = []) {
  return {
    slots: jest.spyOn(DriverService, 'loadAvailableSlots').mockResolvedValue(days),
    mine: jest.spyOn(DriverService, 'loadMyBookings').mockResolvedValue(bookings),
    book: jest.spyOn(DriverService, 'bookSlot'),
    cancel: jest.spyOn(DriverService, 'cancelBooking'),
  };
}

function show(host = new FakeScreenHost()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light}>
        <BookingScreenBody host={host} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return host;
}

beforeEach(() => installFakePorts());
afterEach(() => jest.restoreAllMocks());

it('the agenda: day titles, held, full and open slots', async () => {
  stub([
    { date: day(0), slots: [OPEN, FULL] },
    { date: day(1), slots: [MINE_FULL] },
    { date: day(2), slots: [] },
    { date: day(3) },
    {
      date: 'Semaine prochaine',
      slots: [{ ...OPEN, date: 'x', from: 9, until: null, maxDrivers: '6', bookedCount: undefined }],
    },
  ]);
  show();
  await screen.findByTestId('booking-intro');
  expect(screen.getByText('Mes créneaux')).toBeTruthy();
  expect(
    screen.getByText('Réservez vos créneaux de travail. Plus vous êtes fiable et présent, plus vous réservez tôt.'),
  ).toBeTruthy();
  expect(screen.getAllByTestId('booking-day-title').map((t) => t.props.children)).toEqual([
    "Aujourd'hui",
    'Demain',
    'Semaine prochaine',
  ]);

  const rows = screen.getAllByTestId('slot-row');
  expect(rows).toHaveLength(4);
  // Open: the green button.
  expect(within(rows[0]).getByText('11:00 → 15:00')).toBeTruthy();
  expect(within(rows[0]).getByText('Agdal')).toBeTruthy();
  expect(within(rows[0]).getByText('2/5')).toBeTruthy();
  expect(within(rows[0]).getByText('Réserver')).toBeTruthy();
  // Full: the red count, the chip and a button that cannot be pressed.
  expect(StyleSheet.flatten(within(rows[1]).getByTestId('slot-count').props.style).color).toBe(Colors.red);
  expect(within(rows[1]).getByTestId('slot-full-chip')).toBeTruthy();
  expect(within(rows[1]).getByTestId('slot-full')).toBeDisabled();
  // Held and full: "Réservé", "Annuler", the red count, no chip, the green outline.
  expect(within(rows[2]).getByText('Réservé')).toBeTruthy();
  expect(within(rows[2]).getByText('Annuler')).toBeTruthy();
  expect(within(rows[2]).getByText('4/4')).toBeTruthy();
  expect(StyleSheet.flatten(within(rows[2]).getByTestId('slot-count').props.style).color).toBe(Colors.red);
  expect(within(rows[2]).queryByTestId('slot-full-chip')).toBeNull();
  expect(StyleSheet.flatten(rows[2].props.style).borderColor).toBe(Colors.greenOutline);
  // Fields of other types still show.
  expect(within(rows[3]).getByText('9 → ')).toBeTruthy();
  expect(within(rows[3]).getByText('0/6')).toBeTruthy();
});

it('the empty state keeps the pull to refresh', async () => {
  const calls = stub([]);
  show();
  expect(await screen.findByText('Aucun créneau disponible')).toBeTruthy();
  expect(screen.getByText('Reviens plus tard ou tire pour actualiser.')).toBeTruthy();
  calls.slots.mockResolvedValue([{ date: day(0), slots: [OPEN] }]);
  const scroll = screen.getByTestId('booking-list');
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Réserver')).toBeTruthy();
  expect(calls.slots).toHaveBeenCalledTimes(2);
  expect(calls.mine).toHaveBeenCalledTimes(2);
});

it('"Réserver" spins while its request runs, sends once, then the lists load again', async () => {
  const calls = stub([{ date: day(0), slots: [OPEN] }]);
  let answer!: (r: SlotResult) => void;
  calls.book.mockImplementation(() => new Promise((r) => (answer = r)));
  show();
  fireEvent.press(await screen.findByText('Réserver'));
  expect(screen.queryByText('Réserver')).toBeNull();
  expect(screen.getByTestId('slot-book').props.accessibilityState).toEqual({ disabled: true });
  fireEvent.press(screen.getByTestId('slot-book'));
  expect(calls.book).toHaveBeenCalledTimes(1);
  expect(calls.book).toHaveBeenCalledWith('z-agdal', day(0), '11:00');

  calls.slots.mockResolvedValue([
    { date: day(0), slots: [{ ...OPEN, mine: true, bookingId: 'bk-1', bookedCount: 3 }] },
  ]);
  await act(async () => answer({ success: true, message: null }));
  expect(await screen.findByText('Réservé')).toBeTruthy();
  expect(calls.slots).toHaveBeenCalledTimes(2);
});

it('a slot that filled meanwhile: the red error bar, then the row follows the server and shows it full', async () => {
  const calls = stub([{ date: day(0), slots: [OPEN] }]);
  calls.book.mockResolvedValue({ success: false, message: 'SLOT_FULL' });
  const host = show();
  fireEvent.press(await screen.findByText('Réserver'));
  calls.slots.mockResolvedValue([{ date: day(0), slots: [{ ...OPEN, bookedCount: 5, full: true }] }]);
  await waitFor(() =>
    expect(host.snacks).toEqual([{ message: 'Ce créneau est complet.', backgroundColor: Colors.red }]),
  );
  expect(await screen.findByTestId('slot-full')).toBeTruthy();
  expect(screen.queryByText('Réserver')).toBeNull();
  expect(calls.slots).toHaveBeenCalledTimes(2);
});

it('another refusal shows its sentence in the red error bar, and the list stays', async () => {
  const calls = stub([{ date: day(0), slots: [OPEN] }]);
  calls.book.mockResolvedValue({ success: false, message: 'ALREADY_BOOKED' });
  const host = show();
  fireEvent.press(await screen.findByText('Réserver'));
  await waitFor(() =>
    expect(host.snacks).toEqual([{ message: 'Vous avez déjà réservé ce créneau.', backgroundColor: Colors.red }]),
  );
  expect(screen.getByText('Réserver')).toBeTruthy();
  expect(calls.slots).toHaveBeenCalledTimes(1);
});

it('"Annuler" gives the slot back through its booking id', async () => {
  const calls = stub([{ date: day(1), slots: [MINE_FULL] }]);
  let answer!: (r: SlotResult) => void;
  calls.cancel.mockImplementation(() => new Promise((r) => (answer = r)));
  show();
  fireEvent.press(await screen.findByText('Annuler'));
  expect(screen.queryByText('Annuler')).toBeNull();
  expect(calls.cancel).toHaveBeenCalledWith('bk-7');
  calls.slots.mockResolvedValue([
    { date: day(1), slots: [{ ...MINE_FULL, mine: false, full: false, bookedCount: 3 }] },
  ]);
  await act(async () => answer({ success: true, message: null }));
  expect(await screen.findByText('Réserver')).toBeTruthy();
});

it('the back arrow pops', async () => {
  stub([]);
  const host = show();
  fireEvent.press(await screen.findByTestId('booking-back'));
  expect(host.lastNav()).toEqual({ kind: 'pop', result: undefined });
});
