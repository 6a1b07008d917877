/**
 * The screen kept on during a delivery, so the driver can glance at the route and the client on a
 * phone in its holder: while an order is active, the driver online, the app in front and the home
 * or the order screen shown; unless turned off in the settings. Owned by the home's state.
 */
import type { LifecycleSubscription } from '@/platform/lifecycle/types';
import { ports } from '@/platform/ports';
import { HandsFreeSettings } from '@/screens/home_screen/hands_free_settings';

export class ScreenAwake {
  /** Whether the screen is held on now. */
  held = false;
  private activeOrder = false;
  private homeInFront = true;
  private orderScreenOpen = false;
  private foreground = true;
  private subscriptions: LifecycleSubscription[] = [];
  private stopSettings: (() => void) | null = null;

  constructor(private readonly online: () => boolean) {}

  /**
   * The home is shown: follows the app leaving and regaining the front, and the setting.
   */
  start(): void {
    if (this.stopSettings != null) return;
    this.subscriptions = [
      ports().lifecycle.onForegroundChange((foreground) => {
        this.foreground = foreground;
        this.update();
      }),
    ];
    this.stopSettings = HandsFreeSettings.subscribe(() => this.update());
    void HandsFreeSettings.load();
    this.update();
  }

  /** The home goes: the screen may sleep. */
  stop(): void {
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.stopSettings?.();
    this.stopSettings = null;
    this.set(false);
  }

  /** The app is in front again. */
  resumed(): void {
    this.foreground = true;
    this.update();
  }

  /** At least one order is active (after each load, accept and delivery). */
  setActiveOrder(active: boolean): void {
    if (active === this.activeOrder) return;
    this.activeOrder = active;
    this.update();
  }

  /** The home's screen is on top of the navigation (not covered by another screen). */
  setHomeInFront(front: boolean): void {
    this.homeInFront = front;
    this.update();
  }

  /** The order screen, opened from the home, is on top. */
  setOrderScreenOpen(open: boolean): void {
    this.orderScreenOpen = open;
    this.update();
  }

  /** Whether the screen should stay on now. */
  get wanted(): boolean {
    return (
      this.stopSettings != null &&
      HandsFreeSettings.keepScreenOn &&
      this.online() &&
      this.activeOrder &&
      this.foreground &&
      (this.homeInFront || this.orderScreenOpen)
    );
  }

  /** Applies a change of the driver's online state (or of anything else read through `wanted`). */
  update(): void {
    this.set(this.wanted);
  }

  private set(on: boolean): void {
    if (on === this.held) return;
    this.held = on;
    try {
      void (on ? ports().keepAwake.hold() : ports().keepAwake.release());
    } catch {
      // no such port on this platform
    }
  }
}
