/** The steps of the order's timeline, computed from the record alone (no drawing). */
import { readRaw, readText, type JsonRecord } from '@/utils/json_read';
import { _fmtDurationMin, _tryParseDate, minutesBetween } from '@/screens/order_detail_screen/order_model';

export const TimelineColors = {
  green: '#16A34A',
  blue: '#2563EB',
  orange: '#D97706',
  red: '#DC2626',
  grey: '#9CA3AF',
} as const;

export type TimelineIcon =
  | 'shopping-cart'
  | 'check'
  | 'restaurant'
  | 'assignment-ind'
  | 'inventory-2'
  | 'package-variant'
  | 'check-circle'
  | 'cancel';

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
  const status = readText(order, 'status');
  const t = (key: string) => _tryParseDate(readRaw(order, key));
  const createdAt = t('createdAt');
  const storeAcceptedAt = t('storeAcceptedAt');
  const storeReadyAt = t('storeReadyAt');
  const assignedAt = t('assignedAt');
  const pickedUpAt = t('pickedUpAt');
  const awaitingPickupAt = t('awaitingPickupAt');
  const deliveredAt = t('deliveredAt');

  const assigned = assignedAt != null || ['ASSIGNED', 'PICKED_UP', 'AWAITING_PICKUP', 'DELIVERED'].includes(status);
  const pickedUp = pickedUpAt != null || ['PICKED_UP', 'AWAITING_PICKUP', 'DELIVERED'].includes(status);
  const deposited = awaitingPickupAt != null || status === 'AWAITING_PICKUP';
  const delivered = deliveredAt != null || status === 'DELIVERED';
  const cancelled = status === 'CANCELLED';
  const { green, blue, orange, red, grey } = TimelineColors;

  const steps: TimelineStep[] = [];
  steps.push({
    key: 'placed',
    color: green,
    icon: 'shopping-cart',
    done: true,
    last: false,
    time: createdAt,
    label: 'Commande passée',
  });
  if (storeAcceptedAt != null) {
    steps.push({
      key: 'storeAccepted',
      color: green,
      icon: 'check',
      done: true,
      last: false,
      time: storeAcceptedAt,
      label: 'Acceptée par le magasin',
    });
  }
  const ready = storeReadyAt != null;
  steps.push({
    key: 'preparation',
    color: ready ? green : grey,
    icon: 'restaurant',
    done: ready,
    last: false,
    time: storeReadyAt,
    label: ready ? 'Préparée par le magasin' : 'En préparation',
  });
  steps.push({
    key: 'driver',
    color: assigned ? blue : grey,
    icon: 'assignment-ind',
    done: assigned,
    last: false,
    time: assignedAt,
    label: assigned ? 'Acceptée par vous' : "En attente d'acceptation",
  });
  let pickupLabel: string;
  if (!pickedUp) pickupLabel = 'En attente de récupération';
  else if (pickedUpAt != null && assignedAt != null)
    pickupLabel = 'Récupérée après ' + _fmtDurationMin(minutesBetween(assignedAt, pickedUpAt));
  else pickupLabel = 'Récupérée au magasin';
  steps.push({
    key: 'pickup',
    color: pickedUp ? orange : grey,
    icon: 'inventory-2',
    done: pickedUp,
    last: !pickedUp && !cancelled,
    time: pickedUpAt,
    label: pickupLabel,
  });
  if (deposited) {
    const note = readText(order, 'depositNote');
    steps.push({
      key: 'deposit',
      color: blue,
      icon: 'package-variant',
      done: true,
      last: false,
      time: awaitingPickupAt,
      label: note.trim() !== '' ? 'Déposé : ' + note : 'Déposé pour retrait',
    });
  }
  if (pickedUp) {
    let label: string;
    if (!delivered) label = deposited ? 'En attente de récupération par le client' : 'En route vers le client';
    else if (deposited) label = 'Récupérée par le client';
    else if (deliveredAt != null && pickedUpAt != null)
      label = 'Livrée en ' + _fmtDurationMin(minutesBetween(pickedUpAt, deliveredAt));
    else label = 'Livrée au client';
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
    steps.push({ key: 'cancelled', color: red, icon: 'cancel', done: true, last: true, time: null, label: 'Annulée' });
  }
  const totalTime =
    delivered && assignedAt != null && deliveredAt != null
      ? 'Votre temps: ' + _fmtDurationMin(minutesBetween(assignedAt, deliveredAt))
      : null;
  return { steps, totalTime };
}
