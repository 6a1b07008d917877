/**
 * What the delivery server holds of a driver application, read from the driver profile: the one
 * reader of the profile's application keys, for the sign-in's routing, the waiting home's "send my
 * documents again" and the wizard's final check.
 *
 * The server's profile is the truth: the vehicle is held only when the profile carries one, and a
 * document side only when the profile lists it. What this phone remembers of its own uploads only
 * stands in for a profile that lists no documents at all (a server that does not say).
 */
import type { RegistrationResume } from '@/navigation/routes';
import { REQUIRED_SIDE_KEYS, sideKey, DOCUMENT_SIDES } from '@/registration/documents';
import type { ApplicationProgress } from '@/services/registration_progress';
import { isRecord, readRaw, readText, type JsonRecord } from '@/utils/json_read';

/** The profile's statuses of an application still under review. */
export const UNDER_REVIEW = 'PENDING';

export interface HeldApplication {
  /** The server holds the vehicle. */
  vehicle: boolean;
  /** Side keys ("CIN_RECTO") the server holds, in the order of the required sides. */
  documents: string[];
  /** Whether the profile said it ("vehicle" and "documents" read), or the phone's record stood in. */
  fromServer: boolean;
}

/** A profile's vehicle: an object naming its type. */
function carriesVehicle(profile: JsonRecord): boolean {
  const v = readRaw(profile, 'vehicle');
  return isRecord(v) && readText(v, 'vehicleType') !== '';
}

/** The side keys a "documents" list names (entries of another shape are no side). */
function listedSides(list: unknown[]): Set<string> {
  const out = new Set<string>();
  for (const d of list) {
    const type = readText(d, 'documentType');
    const side = readText(d, 'side');
    if (type === '' || !(DOCUMENT_SIDES as readonly string[]).includes(side)) continue;
    out.add(sideKey(type, side as (typeof DOCUMENT_SIDES)[number]));
  }
  return out;
}

/**
 * What the server holds, by the profile; for a profile without a "documents" list, what this
 * phone's record says was accepted (no record: taken as complete, the server not saying otherwise).
 */
export function heldApplication(profile: JsonRecord, phoneRecord: ApplicationProgress | null = null): HeldApplication {
  const list = readRaw(profile, 'documents');
  if (Array.isArray(list)) {
    const sides = listedSides(list);
    return {
      vehicle: carriesVehicle(profile),
      documents: REQUIRED_SIDE_KEYS.filter((k) => sides.has(k)),
      fromServer: true,
    };
  }
  if (phoneRecord == null) return { vehicle: true, documents: [...REQUIRED_SIDE_KEYS], fromServer: false };
  return {
    vehicle: carriesVehicle(profile) || phoneRecord.vehicle,
    documents: REQUIRED_SIDE_KEYS.filter((k) => phoneRecord.documents.includes(k)),
    fromServer: false,
  };
}

/** Pieces still missing: the vehicle, or a required side. */
export function isApplicationUnfinished(held: HeldApplication): boolean {
  return !held.vehicle || REQUIRED_SIDE_KEYS.some((k) => !held.documents.includes(k));
}

/** The wizard's resume of an application the server holds in part. */
export function resumeOf(profile: JsonRecord, held: HeldApplication): RegistrationResume {
  return { vehicle: held.vehicle, documents: held.documents, profile };
}

/** The pieces of `held` that are still missing, in sending order: "vehicle", then side keys. */
export function missingPieces(held: HeldApplication, vehiclePiece: string): string[] {
  return [...(held.vehicle ? [] : [vehiclePiece]), ...REQUIRED_SIDE_KEYS.filter((k) => !held.documents.includes(k))];
}
