import { Colors } from '@/config/colors';
import { ports } from '@/platform/ports';
import { DriverService, type SlotResult } from '@/services/driver_service';
import { ScreenState } from '@/ui/screen_state';
import type { JsonRecord } from '@/utils/json_read';

import {
  _bookingIdFor,
  _dayLabel,
  businessToday,
  txt,
  bookingNotFoundText,
  bookFailureMessage,
  bookKey,
  cancelFailureMessage,
  cancelKey,
  daysOf,
  refusalStalesLists,
} from './slot_format';

async function bookingsOrNull(): Promise<JsonRecord[] | null> {
  try {
    return await DriverService.loadMyBookings();
  } catch {
    return null;
  }
}

async function outcome(call: () => Promise<SlotResult>): Promise<SlotResult> {
  try {
    return await call();
  } catch {
    return { success: false, message: null };
  }
}

/** "Mes créneaux": the slots of the coming days, the driver's bookings, and the requests in flight. */
export class _BookingScreenState extends ScreenState {
  loading = true;
  days: JsonRecord[] = [];
  /** The slots could not be loaded: unknown, not "none available". */
  slotsFailed = false;
  myBookings: JsonRecord[] = [];
  /** The bookings could not be loaded: a slot without its own id may still be the driver's. */
  bookingsFailed = false;
  /** "book:zone:date:from" and "cancel:id" while their request runs. */
  readonly inFlight = new Set<string>();

  override initState(): void {
    void this._load();
  }

  /** Slots, then bookings, one after the other; a failure of either is marked, not read as none. */
  async _load(): Promise<void> {
    if (this.mounted) this.setState(() => (this.loading = true));
    let slots: unknown;
    try {
      slots = await DriverService.loadAvailableSlots();
    } catch {
      slots = null;
    }
    const bookings = await bookingsOrNull();
    if (!this.mounted) return;
    this.setState(() => {
      this.days = daysOf(slots);
      this.slotsFailed = !Array.isArray(slots);
      this.myBookings = bookings ?? [];
      this.bookingsFailed = bookings == null;
      this.loading = false;
    });
  }

  /** The day title against today's business date. */
  _dayLabel(date: string | null): string {
    return _dayLabel(date, businessToday(ports().clock.now()));
  }

  _bookingIdFor(slot: JsonRecord): string | null {
    return _bookingIdFor(slot, this.myBookings);
  }

  /** The in-flight key a slot's button watches, or null when the slot cannot be acted on. */
  keyFor(slot: JsonRecord, action: 'book' | 'cancel'): string | null {
    if (action === 'cancel') {
      const id = this._bookingIdFor(slot);
      return id == null ? null : cancelKey(id);
    }
    const zoneId = txt(slot, 'zoneId');
    const date = txt(slot, 'date');
    const from = txt(slot, 'from');
    return zoneId == null || date == null || from == null ? null : bookKey(zoneId, date, from);
  }

  isInFlight(slot: JsonRecord, action: 'book' | 'cancel'): boolean {
    const k = this.keyFor(slot, action);
    return k != null && this.inFlight.has(k);
  }

  async _book(slot: JsonRecord): Promise<void> {
    const zoneId = txt(slot, 'zoneId');
    const date = txt(slot, 'date');
    const from = txt(slot, 'from');
    if (zoneId == null || date == null || from == null) return;
    const key = bookKey(zoneId, date, from);
    if (this.inFlight.has(key)) return;
    this.setState(() => this.inFlight.add(key));
    const res = await outcome(() => DriverService.bookSlot(zoneId, date, from));
    if (!this.mounted) return;
    this.setState(() => this.inFlight.delete(key));
    if (res.success) {
      await this._load();
      return;
    }
    this.errorBar(bookFailureMessage(res.message));
    await this.reloadWhenStale(res.message);
  }

  async _cancel(slot: JsonRecord): Promise<void> {
    let bookingId = this._bookingIdFor(slot);
    if (bookingId == null && this.bookingsFailed) {
      // The id may be in the list that failed: ask it again before saying the booking is not there.
      const bookings = await bookingsOrNull();
      if (!this.mounted) return;
      if (bookings == null) {
        this.errorBar(cancelFailureMessage(null));
        return;
      }
      this.myBookings = bookings;
      this.bookingsFailed = false;
      bookingId = this._bookingIdFor(slot);
    }
    if (bookingId == null) {
      this.errorBar(bookingNotFoundText());
      return;
    }
    const key = cancelKey(bookingId);
    if (this.inFlight.has(key)) return;
    this.setState(() => this.inFlight.add(key));
    const res = await outcome(() => DriverService.cancelBooking(bookingId));
    if (!this.mounted) return;
    this.setState(() => this.inFlight.delete(key));
    if (res.success) {
      await this._load();
      return;
    }
    this.errorBar(cancelFailureMessage(res.message));
    await this.reloadWhenStale(res.message);
  }

  /**
   * A slot that filled meanwhile, or a booking given back from another phone: the rows on screen
   * would go on offering "Réserver" or "Annuler" with old counts, so they follow the server again.
   */
  private async reloadWhenStale(message: string | null): Promise<void> {
    if (refusalStalesLists(message) && this.mounted) await this._load();
  }

  private errorBar(message: string): void {
    this.host.showSnackBar({ message, backgroundColor: Colors.red });
  }

  back(): void {
    this.host.pop();
  }
}
