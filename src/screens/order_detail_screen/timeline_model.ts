/** The steps of the order's timeline, computed from the record alone (no drawing). */
import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { depositNoteOf, orderTimeValue, type OrderTimeKey } from '@/orders/record';
import { statusOf } from '@/orders/status';
import { _fmtDurationMin, _tryParseDate, minutesBetween } from '@/screens/order_detail_screen/order_model';
import type { JsonRecord } from '@/utils/json_read';

export type TimelineIcon =
  | 'cart'
  | 'check'
  | 'silverware-fork-knife'
  | 'clipboard-account'
  | 'archive'
  | 'package-variant'
  | 'check-circle'
  | 'close-circle';

export interface TimelineStep {
  key: 'placed' | 'storeAccepted' | 'preparation' | 'driver' | 'pickup' | 'deposit' | 'delivery' | 'cancelled';
  /** The step's colour when done, grey otherwise. */
  color: string;
  icon: TimelineIcon;
  done: boolean;
  /** No connector below the disc. */
  last: boolean;
  /** The instant to show as a clock time, or null. */
  time: number | null;
  label: string;
}

export interface Timeline {
  steps: TimelineStep[];
  /** "Votre temps: …" under the steps, or null. */
  totalTime: string | null;
}

/** The steps in order with their labels, times and colours. */
export function _buildTimeline(order: JsonRecord): Timeline {
  const status = statusOf(order);
  const t = (key: OrderTimeKey) => _tryParseDate(orderTimeValue(order, key));
  const createdAt = t('createdAt');
  const storeAcceptedAt = t('storeAcceptedAt');
  const storeReadyAt = t('storeReadyAt');
  const assignedAt = t('assignedAt');
  const pickedUpAt = t('pickedUpAt');
  const awaitingPickupAt = t('awaitingPickupAt');
  const deliveredAt = t('deliveredAt');

  const assigned =
    assignedAt != null ||
    status === 'ASSIGNED' ||
    status === 'PICKED_UP' ||
    status === 'AWAITING_PICKUP' ||
    status === 'DELIVERED';
  const pickedUp =
    pickedUpAt != null || status === 'PICKED_UP' || status === 'AWAITING_PICKUP' || status === 'DELIVERED';
  const deposited = awaitingPickupAt != null || status === 'AWAITING_PICKUP';
  const delivered = deliveredAt != null || status === 'DELIVERED';
  const cancelled = status === 'CANCELLED';
  const { green, blue, amber: orange, red, hint: grey } = Colors;

  const steps: TimelineStep[] = [];
  steps.push({
    key: 'placed',
    color: green,
    icon: 'cart',
    done: true,
    last: false,
    time: createdAt,
    label: translate('timelinePlaced'),
  });
  if (storeAcceptedAt != null) {
    steps.push({
      key: 'storeAccepted',
      color: green,
      icon: 'check',
      done: true,
      last: false,
      time: storeAcceptedAt,
      label: translate('timelineStoreAccepted'),
    });
  }
  const ready = storeReadyAt != null;
  steps.push({
    key: 'preparation',
    color: ready ? green : grey,
    icon: 'silverware-fork-knife',
    done: ready,
    last: false,
    time: storeReadyAt,
    label: translate(ready ? 'timelineStoreReady' : 'timelinePreparing'),
  });
  steps.push({
    key: 'driver',
    color: assigned ? blue : grey,
    icon: 'clipboard-account',
    done: assigned,
    last: false,
    time: assignedAt,
    label: translate(assigned ? 'timelineAcceptedByYou' : 'timelineAwaitingAcceptance'),
  });
  let pickupLabel: string;
  if (!pickedUp) pickupLabel = translate('timelineAwaitingPickup');
  else if (pickedUpAt != null && assignedAt != null)
    pickupLabel = translate('timelinePickedUpAfter', {
      duration: _fmtDurationMin(minutesBetween(assignedAt, pickedUpAt)),
    });
  else pickupLabel = translate('timelinePickedUpAtStore');
  steps.push({
    key: 'pickup',
    color: pickedUp ? orange : grey,
    icon: 'archive',
    done: pickedUp,
    last: !pickedUp && !cancelled,
    time: pickedUpAt,
    label: pickupLabel,
  });
  if (deposited) {
    const note = depositNoteOf(order);
    steps.push({
      key: 'deposit',
      color: blue,
      icon: 'package-variant',
      done: true,
      last: false,
      time: awaitingPickupAt,
      label: note.trim() !== '' ? translate('timelineDepositedNote', { note }) : translate('timelineDeposited'),
    });
  }
  if (pickedUp) {
    let label: string;
    if (!delivered) label = translate(deposited ? 'timelineAwaitingClientPickup' : 'timelineOnTheWay');
    else if (deposited) label = translate('timelinePickedUpByClient');
    else if (deliveredAt != null && pickedUpAt != null)
      label = translate('timelineDeliveredIn', { duration: _fmtDurationMin(minutesBetween(pickedUpAt, deliveredAt)) });
    else label = translate('timelineDelivered');
    steps.push({
      key: 'delivery',
      color: delivered ? green : grey,
      icon: 'check-circle',
      done: delivered,
      last: true,
      time: deliveredAt,
      label,
    });
  }
  if (cancelled) {
    steps.push({
      key: 'cancelled',
      color: red,
      icon: 'close-circle',
      done: true,
      last: true,
      time: null,
      label: translate('timelineCancelled'),
    });
  }
  const totalTime =
    delivered && assignedAt != null && deliveredAt != null
      ? translate('timelineYourTime', { duration: _fmtDurationMin(minutesBetween(assignedAt, deliveredAt)) })
      : null;
  return { steps, totalTime };
}
