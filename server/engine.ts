// What makes the world move by itself in a demo: new offers at a configurable rate, stores that
// accept, prepare and ready their orders on timers, and clients who collect parcels left for them.
// In tests both are off: offers come from the control API and the store moves only when told.
//
// A calm start (the CLI's default) keeps the offers back until the driver is at work: the
// generator is stopped and the scenario's open offers wait until a driver goes online by hand, a
// delay after the first sign-in, or the console starts it; the waiting offers come out first.
import type { Order } from './model';
import { realTimers } from './sim_time';
import type { World } from './world';

export type StoreProgressMode = 'timers' | 'manual';

/** Delays of the store's steps in timer mode, and of a client collecting a deposited parcel. */
export const STORE_DELAYS_MS = { ACCEPTED: 15_000, PREPARING: 30_000, READY: 60_000, CLIENT_PICKUP: 120_000 };
const MAX_OPEN_OFFERS = 8;
/** A calm start's delay between the first sign-in and the first offers. */
export const CALM_START_DELAY_MS = 60_000;

type Timer = ReturnType<typeof realTimers.setTimeout>;

const ORDER_TIMES = [
  'createdAt',
  'assignedAt',
  'storeAcceptedAt',
  'storeReadyAt',
  'pickedUpAt',
  'arrivedAt',
  'awaitingPickupAt',
  'deliveredAt',
  'cancelledAt',
] as const;

export class Engine {
  private mode: StoreProgressMode;
  private rate = 0;
  /** Whether offers flow: the generator at `rate`, the scenario's open offers out. */
  private running = true;
  /** A calm start waiting for its first sign-in or a driver going online. */
  private calmDelayMs: number | null = null;
  private calmTimer: Timer | null = null;
  /** The scenario's open offers kept back while offers do not flow, and since when. */
  private held: { order: Order; since: number }[] = [];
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

  get offersRunning(): boolean {
    return this.running;
  }

  get offersHeld(): number {
    return this.held.length;
  }

  /** A calm start still waiting for its first sign-in or a driver going online. */
  get calmStartPending(): boolean {
    return this.calmDelayMs !== null;
  }

  setStoreProgress(mode: StoreProgressMode): void {
    this.mode = mode;
    this.clearOrderTimers();
    if (mode === 'timers') for (const o of this.world.orders.values()) this.schedule(o);
  }

  setOfferRate(perMinute: number): void {
    this.rate = Math.max(0, perMinute);
    this.armGenerator();
  }

  /** Offers stop until a driver goes online by hand, or `delayMs` after the first sign-in. */
  calmStart(delayMs = CALM_START_DELAY_MS): void {
    this.clearCalmStart();
    this.running = false;
    this.armGenerator();
    this.holdOpenOffers();
    this.calmDelayMs = delayMs;
  }

  startOffers(why: string): void {
    this.clearCalmStart();
    if (this.running || this.stopped) return;
    this.running = true;
    const now = this.world.now();
    const released = this.held.filter(({ order }) => !this.world.orders.has(order.id));
    this.held = [];
    for (const { order, since } of released) {
      // Their ages as at the reset, not the wait.
      for (const key of ORDER_TIMES) {
        const t = order[key];
        if (t !== undefined) order[key] = t + (now - since);
      }
      this.world.orders.set(order.id, order);
      this.world.changed(order, true);
    }
    this.armGenerator();
    const what = this.rate > 0 ? `${this.rate} new offer(s) a minute` : 'no new offers (rate 0)';
    const out = released.length ? `, ${released.length} offer(s) of the scenario out` : '';
    this.log(`[sim] offers started (${why}): ${what}${out}`);
  }

  stopOffers(): void {
    this.clearCalmStart();
    if (!this.running) return;
    this.running = false;
    this.armGenerator();
    this.log('[sim] offers stopped: no new offers');
  }

  /** Starts the delay of a calm start at the first sign-in. */
  signedIn(): void {
    const delayMs = this.calmDelayMs;
    if (delayMs === null || this.calmTimer !== null) return;
    this.calmTimer = realTimers.setTimeout(() => {
      this.calmTimer = null;
      this.startOffers(`${Math.round(delayMs / 1000)} s after the first sign-in`);
    }, delayMs);
    this.calmTimer.unref();
  }

  /** A driver's offline-to-online switch ends a calm start. */
  wentOnline(): void {
    if (this.calmDelayMs !== null) this.startOffers('a driver went online');
  }

  /** After a reset: forget the old orders' timers and schedule the new ones; offers that do not flow wait. */
  restart(): void {
    this.held = [];
    if (!this.running) this.holdOpenOffers();
    this.setStoreProgress(this.mode);
  }

  stop(): void {
    this.stopped = true;
    this.clearCalmStart();
    this.armGenerator();
    this.clearOrderTimers();
  }

  private armGenerator(): void {
    if (this.offerTimer) realTimers.clearInterval(this.offerTimer);
    this.offerTimer = null;
    if (this.running && this.rate > 0 && !this.stopped) {
      this.offerTimer = realTimers.setInterval(() => this.generateOffer(), 60_000 / this.rate);
      this.offerTimer.unref();
    }
  }

  private clearCalmStart(): void {
    if (this.calmTimer) realTimers.clearTimeout(this.calmTimer);
    this.calmTimer = null;
    this.calmDelayMs = null;
  }

  private holdOpenOffers(): void {
    const since = this.world.now();
    for (const o of [...this.world.orders.values()]) {
      if (o.status !== 'PENDING' || o.driverId !== null) continue;
      this.world.orders.delete(o.id);
      this.held.push({ order: o, since });
    }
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
