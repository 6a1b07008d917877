/** The documents a driver application must carry, both sides of each, in upload and display order. */
export const REQUIRED_DOCUMENT_TYPES = [
  'CIN',
  'DRIVERS_LICENSE',
  'VEHICLE_REGISTRATION',
  'GOOD_CONDUCT_CERTIFICATE',
  'AUTO_ENTREPRENEUR_STATUS',
] as const;
export type DocumentType = (typeof REQUIRED_DOCUMENT_TYPES)[number];

export const DOCUMENT_SIDES = ['RECTO', 'VERSO'] as const;
export type DocumentSide = (typeof DOCUMENT_SIDES)[number];

/** The translation keys naming each document. */
export const DOCUMENT_TITLE_KEYS: Record<DocumentType, string> = {
  CIN: 'cin',
  DRIVERS_LICENSE: 'driversLicense',
  VEHICLE_REGISTRATION: 'vehicleRegistration',
  GOOD_CONDUCT_CERTIFICATE: 'goodConductCertificate',
  AUTO_ENTREPRENEUR_STATUS: 'autoEntrepreneurStatus',
};

/** "CIN" + "RECTO" → "CIN_RECTO". */
export function sideKey(type: string, side: DocumentSide): string {
  return `${type}_${side}`;
}

/** Every side key the application needs, document by document, front before back. */
export const REQUIRED_SIDE_KEYS: readonly string[] = REQUIRED_DOCUMENT_TYPES.flatMap((t) =>
  DOCUMENT_SIDES.map((s) => sideKey(t, s)),
);

/**
 * A side key back into its type and side, cut at the last underscore ("DRIVERS_LICENSE_VERSO" →
 * "DRIVERS_LICENSE", "VERSO"). A key with no underscore after its first character is a type on
 * its own, taken as its front.
 */
export function splitSideKey(key: string): { type: string; side: string } {
  const i = key.lastIndexOf('_');
  if (i <= 0) return { type: key, side: 'RECTO' };
  return { type: key.slice(0, i), side: key.slice(i + 1) };
}

/** How many of the required sides have a picture, out of how many. */
export function sideProgress(paths: ReadonlyMap<string, string>): { count: number; total: number } {
  let count = 0;
  for (const k of REQUIRED_SIDE_KEYS) if ((paths.get(k) ?? '') !== '') count++;
  return { count, total: REQUIRED_SIDE_KEYS.length };
}
