import { Colors } from '@/config/colors';
import type { JsonRecord } from '@/utils/json_read';
import { addDays } from '@server/sim_time';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { startMoneySim, type MoneySim } from '@test/support/money_sim';
import { until } from '@test/support/until';

import { slotsOf } from './slot_format';
import { _BookingScreenState } from './state';

const SLOTS = 'GET /api/drivers/slots?days=7';
const MINE = 'GET /api/drivers/slots/mine';
const BOOK = 'POST /api/drivers/slots/book';

let m: MoneySim;
beforeEach(async () => {
  m = await startMoneySim();
});
afterEach(async () => {
  await m.close();
});

async function opened(host = new FakeScreenHost()) {
  const s = new _BookingScreenState(host);
  s.attach();
  await until(() => !s.loading);
  m.clear();
  return { s, host };
}

function allSlots(s: _BookingScreenState): JsonRecord[] {
  return s.days.flatMap(slotsOf);
}
function openSlot(s: _BookingScreenState, index = 0): JsonRecord {
  const open = allSlots(s).filter((x) => x.mine !== true && x.full !== true);
  return open[index];
}
function sameSlot(s: _BookingScreenState, ref: JsonRecord): JsonRecord | undefined {
  return allSlots(s).find((x) => x.zoneId === ref.zoneId && x.date === ref.date && x.from === ref.from);
}

describe('loading', () => {
  it('asks the slots, then the bookings', async () => {
    const s = new _BookingScreenState(new FakeScreenHost());
    s.attach();
    expect(s.loading).toBe(true);
    await until(() => !s.loading);
    expect(m.api()).toEqual([SLOTS, MINE]);
    expect(s.days.length).toBe(7);
    expect(s.myBookings.length).toBeGreaterThan(0);
    s.detach();
  });

  it('lists that fail to load show as empty', async () => {
    m.sim.control.addFault({ path: '/api/drivers/slots', status: 500 });
    m.sim.control.addFault({ path: '/api/drivers/slots/mine', body: 'html' });
    const { s, host } = await opened();
    expect(s.days).toEqual([]);
    expect(s.myBookings).toEqual([]);
    expect(s.slotsFailed).toBe(true);
    expect(s.bookingsFailed).toBe(true);
    expect(host.snacks).toEqual([]);
  });
});

describe('reserving', () => {
  it('a reservation holds the key while it runs, then loads again and shows the slot as held', async () => {
    const { s } = await opened();
    const slot = openSlot(s);
    const p = s._book(slot);
    expect(s.isInFlight(slot, 'book')).toBe(true);
    expect([...s.inFlight]).toEqual([`book:${slot.zoneId}:${slot.date}:${slot.from}`]);
    await p;
    expect(s.inFlight.size).toBe(0);
    expect(m.api()).toEqual([BOOK, SLOTS, MINE]);
    const now = sameSlot(s, slot)!;
    expect(now.mine).toBe(true);
    expect(s._bookingIdFor(now)).toEqual(expect.stringMatching(/^bk-/));
  });

  it('two taps on the same button send one request; taps on two slots send two', async () => {
    const { s } = await opened();
    const a = openSlot(s, 0);
    const b = openSlot(s, 1);
    await Promise.all([s._book(a), s._book(a), s._book(b)]);
    expect(m.api().filter((r) => r === BOOK)).toHaveLength(2);
  });

  it('a slot filled meanwhile: "Ce créneau est complet.", then the lists follow the server and show it full', async () => {
    const { s, host } = await opened();
    const slot = openSlot(s);
    expect(sameSlot(s, slot)!.bookedCount).toBeLessThan(Number(slot.maxDrivers));
    m.sim.control.fillSlot({ zoneId: String(slot.zoneId), date: String(slot.date), from: String(slot.from) });
    await s._book(slot);
    expect(host.snacks).toEqual([{ message: 'Ce créneau est complet.', backgroundColor: Colors.red }]);
    expect(m.api()).toEqual([BOOK, SLOTS, MINE]);
    const now = sameSlot(s, slot)!;
    expect([now.full, now.mine, now.bookedCount]).toEqual([true, false, slot.maxDrivers]);
    expect(s.loading).toBe(false);
  });

  it('"Vous avez déjà réservé ce créneau." for a slot already held, without reloading', async () => {
    const { s, host } = await opened();
    const stale = openSlot(s);
    await s._book(stale);
    m.clear();
    await s._book(stale);
    expect(host.lastSnack()).toBe('Vous avez déjà réservé ce créneau.');
    expect(m.api()).toEqual([BOOK]);
  });

  it.each<[string, (slot: JsonRecord) => JsonRecord, string]>([
    // A zone of the service that is not the driver's.
    ['ZONE_NOT_ASSIGNED', (x) => ({ ...x, zoneId: 'z-hassan' }), 'Cette zone ne vous est pas attribuée.'],
    ['SLOT_NOT_FOUND', (x) => ({ ...x, from: '06:00' }), "Ce créneau n'existe plus."],
    ['SLOT_IN_PAST', (x) => ({ ...x, date: addDays(String(x.date), -1) }), 'Ce créneau est déjà passé.'],
    [
      'SLOT_TOO_FAR',
      (x) => ({ ...x, date: addDays(String(x.date), 30) }),
      "Ce créneau n'est pas encore ouvert à la réservation.",
    ],
  ])('the server refusing with %s: its sentence, not the code, and no reload', async (_code, change, text) => {
    const { s, host } = await opened();
    await s._book(change(openSlot(s)));
    expect(host.snacks).toEqual([{ message: text, backgroundColor: Colors.red }]);
    expect(m.api()).toEqual([BOOK]);
  });

  it('no message in the answer', async () => {
    m.sim.control.addFault({ path: '/api/drivers/slots/book', method: 'POST', status: 500, body: 'html' });
    const { s, host } = await opened();
    await s._book(openSlot(s));
    expect(host.lastSnack()).toBe('Réservation impossible. Réessayez.');
    expect(s.inFlight.size).toBe(0);
  });

  it('a slot without "zoneId" sends nothing', async () => {
    const { s, host } = await opened();
    const slot = { ...openSlot(s) };
    delete slot.zoneId;
    await s._book(slot);
    expect(s.keyFor(slot, 'book')).toBeNull();
    expect(m.api()).toEqual([]);
    expect(host.snacks).toEqual([]);
  });

  it('an answer after the screen closed shows nothing', async () => {
    m.sim.control.addFault({ path: '/api/drivers/slots/book', method: 'POST', delayMs: 150, status: 409 });
    const { s, host } = await opened();
    const p = s._book(openSlot(s));
    s.detach();
    await p;
    expect(host.snacks).toEqual([]);
    expect(m.api()).toEqual([BOOK]);
  });
});

describe('cancelling', () => {
  it('a held slot is given back through its booking id, then the lists load again', async () => {
    const { s } = await opened();
    const held = allSlots(s).find((x) => x.mine === true)!;
    const id = s._bookingIdFor(held)!;
    const p = s._cancel(held);
    expect(s.inFlight.has(`cancel:${id}`)).toBe(true);
    await p;
    expect(m.api()).toEqual([`DELETE /api/drivers/slots/book/${id}`, SLOTS, MINE]);
    expect(sameSlot(s, held)?.mine).toBe(false);
    expect(s.myBookings.some((b) => b.id === id)).toBe(false);
  });

  it('without an id on the slot, the matching booking of the driver is used', async () => {
    const { s } = await opened();
    const held = allSlots(s).find((x) => x.mine === true)!;
    const bare = { ...held };
    delete bare.bookingId;
    delete bare.id;
    const id = String(s.myBookings.find((b) => b.date === held.date && b.from === held.from)!.id);
    await s._cancel(bare);
    expect(m.api()[0]).toBe(`DELETE /api/drivers/slots/book/${id}`);
  });

  it('no identifier anywhere: the message, and nothing sent', async () => {
    const { s, host } = await opened();
    await s._cancel({ zoneId: 'z-agdal', date: '2030-01-01', from: '11:00', mine: true });
    expect(host.snacks).toEqual([
      { message: 'Réservation introuvable. Actualisez et réessayez.', backgroundColor: Colors.red },
    ]);
    expect(m.api()).toEqual([]);
  });

  describe('when the bookings failed to load', () => {
    async function bareHeldSlot() {
      const { s: first } = await opened();
      const held = allSlots(first).find((x) => x.mine === true)!;
      const id = String(first.myBookings.find((b) => b.date === held.date && b.from === held.from)!.id);
      first.detach();
      const bare = { ...held };
      delete bare.bookingId;
      delete bare.id;
      return { bare, id };
    }

    it('asks them again, and cancels with the id found there', async () => {
      const { bare, id } = await bareHeldSlot();
      m.sim.control.addFault({ path: '/api/drivers/slots/mine', status: 503, count: 1 });
      const { s, host } = await opened();
      expect(s.bookingsFailed).toBe(true);
      await s._cancel(bare);
      expect(m.api().slice(0, 2)).toEqual([MINE, `DELETE /api/drivers/slots/book/${id}`]);
      expect(host.snacks).toEqual([]);
      expect(s.bookingsFailed).toBe(false);
    });

    it('still failing: a failed cancellation, not a booking that does not exist', async () => {
      const { bare } = await bareHeldSlot();
      m.sim.control.addFault({ path: '/api/drivers/slots/mine', status: 503 });
      const { s, host } = await opened();
      await s._cancel(bare);
      expect(host.snacks).toEqual([{ message: 'Annulation impossible. Réessayez.', backgroundColor: Colors.red }]);
      expect(m.api()).toEqual([MINE]);
    });
  });

  it('a booking cancelled from another phone: said in words, and the row is open again with the place given back', async () => {
    const { s, host } = await opened();
    const held = allSlots(s).find((x) => x.mine === true && x.full !== true)!;
    const id = s._bookingIdFor(held)!;
    // The same driver on another phone.
    const { token } = m.sim.control.issueToken('612345678');
    const gone = await fetch(`${m.sim.deliveryOrigin}/api/drivers/slots/book/${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(gone.status).toBe(200);
    await s._cancel(held);
    expect(host.snacks).toEqual([
      { message: "Cette réservation n'existe plus : elle a déjà été annulée.", backgroundColor: Colors.red },
    ]);
    expect(m.api()).toEqual([`DELETE /api/drivers/slots/book/${id}`, SLOTS, MINE]);
    const now = sameSlot(s, held)!;
    expect([now.mine, now.bookedCount]).toEqual([false, Number(held.bookedCount) - 1]);
    expect(s._bookingIdFor(now)).toBeNull();
    expect(s.myBookings.some((b) => b.id === id)).toBe(false);
  });

  it('a refusal without a message gives the fixed text, and the lists stay', async () => {
    m.sim.control.addFault({ path: '/api/drivers/slots/book/*', method: 'DELETE', status: 500, body: 'empty' });
    const { s, host } = await opened();
    await s._cancel({ bookingId: 'bk-00001', mine: true });
    expect(host.lastSnack()).toBe('Annulation impossible. Réessayez.');
    expect(m.api()).toEqual(['DELETE /api/drivers/slots/book/bk-00001']);
  });

  it('a refused request whose screen closed meanwhile loads nothing', async () => {
    m.sim.control.addFault({ path: '/api/drivers/slots/book/*', method: 'DELETE', delayMs: 150, status: 404 });
    const { s, host } = await opened();
    const p = s._cancel({ bookingId: 'bk-00001', mine: true });
    s.detach();
    await p;
    expect(host.snacks).toEqual([]);
    expect(m.api()).toEqual(['DELETE /api/drivers/slots/book/bk-00001']);
  });

  it('two taps on "Annuler" send one request', async () => {
    const { s } = await opened();
    const held = allSlots(s).find((x) => x.mine === true)!;
    await Promise.all([s._cancel(held), s._cancel(held)]);
    expect(m.api().filter((r) => r.startsWith('DELETE'))).toHaveLength(1);
  });
});
