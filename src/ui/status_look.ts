/** How a status is drawn: its label key, colours and icon, wherever an order or a store state is shown. */
import { Colors } from '@/config/colors';
import type { OrderStatus, StoreStatus } from '@/orders/status';
import type { IconName } from '@/ui/icons';

export interface StatusLook {
  /** A translation key, or null to show the status text itself. */
  labelKey: string | null;
  background: string;
  foreground: string;
  icon:
    | 'timer-sand-empty'
    | 'clipboard-account'
    | 'archive'
    | 'package-variant'
    | 'check-circle'
    | 'close-circle'
    | 'information';
}

const BLUE = { background: Colors.blueLight, foreground: Colors.blue };
const AMBER = { background: Colors.amberLight, foreground: Colors.amber };
const GREEN = { background: Colors.greenLight, foreground: Colors.green };
const RED = { background: Colors.redLight, foreground: Colors.red };

/** Label, colours and icon of an order status (the order screen's header, the active card's pill and band). */
export function statusLook(status: OrderStatus | null): StatusLook {
  switch (status) {
    case 'PENDING':
      return { labelKey: 'statusPendingOrder', ...AMBER, icon: 'timer-sand-empty' };
    case 'ASSIGNED':
      return { labelKey: 'statusAssigned', ...BLUE, icon: 'clipboard-account' };
    case 'PICKED_UP':
      return { labelKey: 'statusPickedUp', ...AMBER, icon: 'archive' };
    case 'AWAITING_PICKUP':
      return { labelKey: 'statusAwaitingPickup', ...BLUE, icon: 'package-variant' };
    case 'DELIVERED':
      return { labelKey: 'statusDelivered', ...GREEN, icon: 'check-circle' };
    // In words in the language in force, red as its step of the timeline; "CANCELLED" itself would
    // reach the driver in English capitals.
    case 'CANCELLED':
      return { labelKey: 'statusCancelled', ...RED, icon: 'close-circle' };
    default:
      return { labelKey: null, ...AMBER, icon: 'information' };
  }
}

/** The tile of a history card: delivered, left for pickup, or anything else (cancelled). */
export function historyTileLook(status: OrderStatus | null): { icon: IconName; fg: string; bg: string } {
  if (status === 'DELIVERED') return { icon: 'check-circle', fg: Colors.green, bg: Colors.greenLight };
  if (status === 'AWAITING_PICKUP') return { icon: 'package-variant-closed', fg: Colors.blue, bg: Colors.blueLight };
  return { icon: 'close-circle', fg: Colors.red, bg: Colors.redLight };
}

/** Translation key of the offer card's store-state pill. */
export function pendingStoreLabelKey(store: StoreStatus | null): string {
  switch (store) {
    case 'ACCEPTED':
      return 'storeAccepted';
    case 'PREPARING':
      return 'storePreparing';
    case 'READY':
      return 'storeReady';
    case 'PENDING':
      return 'orderStatusWaitingShort';
    default:
      return 'storeWaiting';
  }
}

export type StoreChipIcon = 'thumb-up' | 'silverware-fork-knife' | 'check-circle' | 'timer-sand';

export interface StoreChipLook {
  labelKey: string;
  background: string;
  foreground: string;
  icon: StoreChipIcon;
}

/** The active card's store-state chip. */
export function storeChipLook(store: StoreStatus | null): StoreChipLook {
  switch (store) {
    case 'ACCEPTED':
      return { labelKey: 'storeAccepted', ...BLUE, icon: 'thumb-up' };
    case 'PREPARING':
      return {
        labelKey: 'storePreparing',
        background: Colors.purpleLight,
        foreground: Colors.purple,
        icon: 'silverware-fork-knife',
      };
    case 'READY':
      return { labelKey: 'storeReady', ...GREEN, icon: 'check-circle' };
    default:
      return {
        labelKey: 'storeWaiting',
        background: Colors.amberLight,
        foreground: Colors.amberDark,
        icon: 'timer-sand',
      };
  }
}
