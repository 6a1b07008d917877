/**
 * The rule of delivering near the client, with the fix's accuracy taken into account: a fix of
 * ±80 m may put a driver at the door 150 m away. The driver is refused only when even the nearest
 * point the fix allows is farther than the radius, and only on a fresh fix: a stale one first
 * asks the position provider for a new high-accuracy fix.
 */

/** Delivery is allowed within this distance of the client (inclusive). */
export const DELIVERY_RADIUS_M = 100;
/** A fix less accurate than this has its accuracy shown beside the distance. */
export const SHOWN_ACCURACY_M = 30;
/**
 * A fix less accurate than this says nothing about a 100 m rule (a cell tower's, an
 * "approximate" permission's): it is treated as no fix at all, so it can neither allow nor refuse.
 */
export const USABLE_ACCURACY_M = 200;
/** A fix younger than this is fresh: a refusal may rest on it. */
export const FRESH_FIX_MS = 30_000;

/** `freshFix`: ask the position provider for a new fix, then decide again with it. */
export type ProximityDecision = 'allowed' | 'refused' | 'freshFix';

export interface ProximityFix {
  /** Metres from the fix to the client; null without a fix. */
  distanceM: number | null;
  /** The fix's accuracy radius in metres; null when the provider gave none (taken at its word). */
  accuracyM: number | null;
  /** The fix came within `FRESH_FIX_MS` (or, without one, a fresh one was just asked and none came). */
  fresh: boolean;
}

/** The accuracy as the rule counts it: 0 when not given or not a sensible number. */
export function countedAccuracy(accuracyM: number | null): number {
  return accuracyM != null && Number.isFinite(accuracyM) && accuracyM > 0 ? accuracyM : 0;
}

export function decideProximity({ distanceM, accuracyM, fresh }: ProximityFix): ProximityDecision {
  const accuracy = countedAccuracy(accuracyM);
  if (distanceM == null || !Number.isFinite(distanceM) || accuracy > USABLE_ACCURACY_M)
    return fresh ? 'refused' : 'freshFix';
  if (distanceM - accuracy <= DELIVERY_RADIUS_M) return 'allowed';
  return fresh ? 'refused' : 'freshFix';
}

/** "± 80 m" for a fix less accurate than 30 m, else null. */
export function accuracyText(accuracyM: number | null): string | null {
  const accuracy = countedAccuracy(accuracyM);
  return accuracy > SHOWN_ACCURACY_M ? `±\u00A0${Math.round(accuracy)}\u00A0m` : null;
}

/** "150 m", or "150 m ± 80 m" when the fix is less accurate than 30 m. */
export function distanceWithAccuracy(distanceM: number, accuracyM: number | null): string {
  const acc = accuracyText(accuracyM);
  return `${Math.round(distanceM)}\u00A0m` + (acc == null ? '' : `\u00A0${acc}`);
}
