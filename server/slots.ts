// Work slots per zone and day, with places taken by the simulated drivers and by everyone else.
import { HttpError, type JsonObject } from './http_kit';
import type { Booking, Driver, SlotTemplate } from './model';
import { addDays, businessDate, daysBetween, isIsoDate } from './sim_time';
import type { World } from './world';

/**
 * Counts today as the first day: offsets 0 to 13 can be booked and offset 14 is refused.
 */
export const BOOKING_HORIZON_DAYS = 14;

/**
 * Serves both as the key of slotOverrides and as the text hashed in othersBooked, so a change of
 * format would lose existing overrides and shift the default fill of slots.
 */
export function slotKey(zoneId: string, date: string, from: string): string {
  return `${zoneId}|${date}|${from}`;
}

/** Places taken by drivers outside the simulation: an override, or a stable value below the capacity. */
function othersBooked(world: World, zoneId: string, date: string, t: SlotTemplate): number {
  // An override of 0 is a real value, written by setSlotFill to free a slot, hence the comparison
  // with undefined instead of a truth test.
  const override = world.slotOverrides.get(slotKey(zoneId, date, t.from));
  if (override !== undefined) return override;
  let h = 0;
  // The shift by 0 keeps the hash an unsigned 32-bit number, so the remainder below cannot be
  // negative.
  for (const ch of slotKey(zoneId, date, t.from)) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // The result runs from 0 to maxDrivers - 1, which leaves at least one place open by default. A
  // hash of 10 with 4 places gives 2.
  return h % t.maxDrivers;
}

function bookingsOf(world: World, zoneId: string, date: string, from: string): Booking[] {
  return world.bookings.filter((b) => b.zoneId === zoneId && b.date === date && b.from === from);
}

/**
 * Without a driver the counts are the same, but mine is false and bookingId is absent.
 */
export function slotState(world: World, zoneId: string, date: string, t: SlotTemplate, driver?: Driver): JsonObject {
  const own = bookingsOf(world, zoneId, date, t.from);
  // The cap holds whatever the sum: 3 others and 2 simulated bookings in a slot of 4 would show 4.
  const bookedCount = Math.min(t.maxDrivers, othersBooked(world, zoneId, date, t) + own.length);
  const mine = driver ? own.find((b) => b.driverId === driver.id) : undefined;
  const rec: JsonObject = {
    zoneId,
    zoneName: world.zones.get(zoneId)?.name ?? zoneId,
    date,
    from: t.from,
    until: t.until,
    maxDrivers: t.maxDrivers,
    bookedCount,
    mine: mine !== undefined,
    full: bookedCount >= t.maxDrivers,
  };
  // This is the id that cancelBooking expects.
  if (mine) rec.bookingId = mine.id;
  return rec;
}

export function availableSlots(world: World, driver: Driver, days: number): JsonObject[] {
  const today = businessDate(world.now());
  const out: JsonObject[] = [];
  for (let i = 0; i < days; i++) {
    const date = addDays(today, i);
    const slots: JsonObject[] = [];
    for (const zoneId of driver.zoneIds) {
      // A zone without templates adds nothing, and a day without slots still gets an entry with an
      // empty list.
      for (const t of world.slotTemplates.get(zoneId) ?? []) slots.push(slotState(world, zoneId, date, t, driver));
    }
    // Slots were gathered zone by zone, so they are put in order of start, then of zone name.
    slots.sort(
      (a, b) => String(a.from).localeCompare(String(b.from)) || String(a.zoneName).localeCompare(String(b.zoneName)),
    );
    out.push({ date, slots });
  }
  return out;
}

export function bookingView(world: World, b: Booking): JsonObject {
  return {
    id: b.id,
    zoneId: b.zoneId,
    zoneName: world.zones.get(b.zoneId)?.name ?? b.zoneId,
    date: b.date,
    from: b.from,
    until: b.until,
  };
}

export function myBookings(world: World, driver: Driver): JsonObject[] {
  const today = businessDate(world.now());
  // Dates in year-month-day form compare correctly as text. Only the date is tested, so today's
  // bookings stay listed after their slot has passed. filter makes a new array, so sort leaves
  // world.bookings in its own order.
  return world.bookings
    .filter((b) => b.driverId === driver.id && b.date >= today)
    .sort((a, b) => (a.date + a.from).localeCompare(b.date + b.from))
    .map((b) => bookingView(world, b));
}

function templateOf(world: World, zoneId: string, from: string): SlotTemplate | undefined {
  return world.slotTemplates.get(zoneId)?.find((t) => t.from === from);
}

function checkSlot(world: World, zoneId: string, date: string, from: string): SlotTemplate {
  if (!world.zones.has(zoneId)) throw new HttpError(404, 'ZONE_NOT_FOUND');
  // Must come before daysBetween: a malformed date could give NaN, which passes both range tests
  // below.
  if (!isIsoDate(date)) throw new HttpError(400, 'INVALID_DATE');
  const offset = daysBetween(businessDate(world.now()), date);
  if (offset < 0) throw new HttpError(409, 'SLOT_IN_PAST');
  if (offset >= BOOKING_HORIZON_DAYS) throw new HttpError(409, 'SLOT_TOO_FAR');
  const t = templateOf(world, zoneId, from);
  if (!t) throw new HttpError(404, 'SLOT_NOT_FOUND');
  return t;
}

export function book(world: World, driver: Driver, zoneId: string, date: string, from: string): Booking {
  const t = checkSlot(world, zoneId, date, from);
  if (!driver.zoneIds.includes(zoneId)) throw new HttpError(403, 'ZONE_NOT_ASSIGNED');
  // Tested before fullness, so a driver who already holds a place in a full slot is told
  // ALREADY_BOOKED, not SLOT_FULL.
  if (bookingsOf(world, zoneId, date, from).some((b) => b.driverId === driver.id))
    throw new HttpError(409, 'ALREADY_BOOKED');
  if (slotState(world, zoneId, date, t).full === true) throw new HttpError(409, 'SLOT_FULL');
  // The counter is raised before use, so the first id after a reset, from 100, is bk-00101.
  const booking: Booking = {
    id: `bk-${String(++world.seq.booking).padStart(5, '0')}`,
    driverId: driver.id,
    zoneId,
    date,
    from,
    until: t.until,
    createdAt: world.now(),
  };
  world.bookings.push(booking);
  return booking;
}

export function cancelBooking(world: World, driver: Driver, bookingId: string): Booking {
  // Another driver's booking gets the same 404 as an unknown id.
  const b = world.bookings.find((x) => x.id === bookingId && x.driverId === driver.id);
  if (!b) throw new HttpError(404, 'BOOKING_NOT_FOUND');
  world.bookings = world.bookings.filter((x) => x !== b);
  return b;
}

/** Takes every remaining place of a slot (fill) or gives back those of the simulated others (free). */
export function setSlotFill(world: World, zoneId: string, date: string, from: string, fill: boolean): JsonObject {
  if (!world.zones.has(zoneId)) throw new HttpError(404, 'ZONE_NOT_FOUND');
  if (!isIsoDate(date)) throw new HttpError(400, 'INVALID_DATE');
  const t = templateOf(world, zoneId, from);
  if (!t) throw new HttpError(404, 'SLOT_NOT_FOUND');
  const own = bookingsOf(world, zoneId, date, from).length;
  // With 4 places and 1 simulated booking, fill stores 3. The number is fixed at that moment, so a
  // later cancellation opens a place. Freeing stores 0 and does not delete the key, which would
  // bring the hashed default back.
  world.slotOverrides.set(slotKey(zoneId, date, from), fill ? Math.max(0, t.maxDrivers - own) : 0);
  return slotState(world, zoneId, date, t);
}
