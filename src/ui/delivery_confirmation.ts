/**
 * The proof a delivery went through: after the server accepted "DELIVERED" (from the home's card
 * or from the order screen, which closes at once), the home shows what the driver earned for a
 * few seconds instead of letting the order simply vanish.
 */
import { driverPayOf } from '@/orders/record';

/** How long the confirmation stays on the home. */
export const DELIVERY_CONFIRMATION_MS = 5_000;

export interface DeliveryConfirmation {
  /** Changes with every delivery, so a second one in a row restarts the display. */
  readonly seq: number;
  readonly orderId: string;
  /** Delivery fee plus tip. */
  readonly earned: number;
}

let current: DeliveryConfirmation | null = null;
let seq = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export const DeliveryConfirmations = {
  /** Called once the server has accepted the delivery of `order`. */
  announce(order: unknown, orderId: string): void {
    if (timer != null) clearTimeout(timer);
    current = {
      seq: ++seq,
      orderId,
      earned: driverPayOf(order),
    };
    timer = setTimeout(() => DeliveryConfirmations.dismiss(), DELIVERY_CONFIRMATION_MS);
    emit();
  },

  dismiss(): void {
    if (timer != null) clearTimeout(timer);
    timer = null;
    if (current == null) return;
    current = null;
    emit();
  },

  get current(): DeliveryConfirmation | null {
    return current;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  getSnapshot(): DeliveryConfirmation | null {
    return current;
  },
};
