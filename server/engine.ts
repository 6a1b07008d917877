// What makes the world move by itself in a demo: new offers at a configurable rate, stores that
// accept, prepare and ready their orders on timers, and clients who collect parcels left for them.
// In tests both are off: offers come from the control API and the store moves only when told.
import type { Order } from './model';
import { realTimers } from './sim_time';
import type { World } from './world';

export type StoreProgressMode = 'timers' | 'manual';

/** Delays of the store's steps in timer mode, and of a client collecting a deposited parcel. */
export const STORE_DELAYS_MS = { ACCEPTED: 15_000, PREPARING: 30_000, READY: 60_000, CLIENT_PICKUP: 120_000 };
const MAX_OPEN_OFFERS = 8;

type Timer = ReturnType<typeof realTimers.setTimeout>;

export class Engine {
  private mode: StoreProgressMode;
  private rate = 0;
  private offerTimer: ReturnType<typeof realTimers.setInterval> | null = null;
  private readonly orderTimers = new Map<string, { timer: Timer; step: string }>();
  private stopped = false;

  private readonly delays: typeof STORE_DELAYS_MS;

  constructor(
    private readonly world: World,
    opts: { mode: StoreProgressMode; offerRatePerMinute: number; delaysMs?: Partial<typeof STORE_DELAYS_MS> },
    private readonly log: (line: string) => void,
  ) {
    this.mode = opts.mode;
    this.delays = { ...STORE_DELAYS_MS, ...opts.delaysMs };
    world.changeListeners.push((o) => this.onChange(o));
    this.setOfferRate(opts.offerRatePerMinute);
  }

  get storeProgress(): StoreProgressMode {
    return this.mode;
  }

  get offerRatePerMinute(): number {
    return this.rate;
  }

  setStoreProgress(mode: StoreProgressMode): void {
    this.mode = mode;
    this.clearOrderTimers();
    if (mode === 'timers') for (const o of this.world.orders.values()) this.schedule(o);
  }

  setOfferRate(perMinute: number): void {
    if (this.offerTimer) realTimers.clearInterval(this.offerTimer);
    this.offerTimer = null;
    this.rate = Math.max(0, perMinute);
    if (this.rate > 0 && !this.stopped) {
      this.offerTimer = realTimers.setInterval(() => this.generateOffer(), 60_000 / this.rate);
      this.offerTimer.unref();
    }
  }

  /** After a reset: forget the old orders' timers and schedule the new ones. */
  restart(): void {
    this.setStoreProgress(this.mode);
  }

  stop(): void {
    this.stopped = true;
    this.setOfferRate(0);
    this.clearOrderTimers();
  }

  private generateOffer(): void {
    const open = [...this.world.orders.values()].filter((o) => o.status === 'PENDING').length;
    if (open >= MAX_OPEN_OFFERS) return;
    const o = this.world.createOffer({ deliveryPinRequired: this.world.rng() < 0.3 });
    this.log(`[sim] new offer ${o.id} in ${this.world.zones.get(o.zoneId)?.name ?? o.zoneId}`);
  }

  private clearOrderTimers(): void {
    for (const t of this.orderTimers.values()) realTimers.clearTimeout(t.timer);
    this.orderTimers.clear();
  }

  private onChange(o: Order): void {
    if (this.mode === 'timers') this.schedule(o);
  }

  /** Arms the next step of one order, if it has one; a change of the step re-arms it. */
  private schedule(o: Order): void {
    const stepKey =
      o.status === 'AWAITING_PICKUP'
        ? o.status
        : `${o.status === 'CANCELLED' || o.status === 'DELIVERED' ? o.status : 'OPEN'}|${o.storeStatus}`;
    const previous = this.orderTimers.get(o.id);
    if (previous?.step === stepKey) return;
    if (previous) realTimers.clearTimeout(previous.timer);
    this.orderTimers.delete(o.id);
    if (this.stopped || o.status === 'CANCELLED' || o.status === 'DELIVERED') return;
    let delay: number | undefined;
    let step: () => void;
    if (o.status === 'AWAITING_PICKUP') {
      delay = this.delays.CLIENT_PICKUP;
      step = () => this.world.confirmClientPickup(o.id);
    } else if (o.storeStatus !== 'READY') {
      const next = o.storeStatus === 'PENDING' ? 'ACCEPTED' : o.storeStatus === 'ACCEPTED' ? 'PREPARING' : 'READY';
      delay = this.delays[next];
      step = () => this.world.advanceStore(o.id);
    } else {
      return;
    }
    const timer = realTimers.setTimeout(() => {
      this.orderTimers.delete(o.id);
      try {
        step();
      } catch (e) {
        this.log(`[sim] store progress of ${o.id} skipped: ${(e as Error).message}`);
      }
    }, delay);
    timer.unref();
    this.orderTimers.set(o.id, { timer, step: stepKey });
  }
}
