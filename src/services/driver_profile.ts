/**
 * The one reader of the driver profile the delivery server sends. A profile decides which home a
 * driver gets and what the screens print as their name and phone: an answer whose status is not
 * one of the four approval states, or whose shown fields carry the wrong JSON type, says nothing
 * about the account, so it is read as no answer at all (a failed load, with its retry), never as
 * "under review".
 */
import { isRecord, type JsonRecord } from '@/utils/json_read';

export const APPROVAL_STATUSES = ['APPROVED', 'PENDING', 'REJECTED', 'SUSPENDED'] as const;
export type ApprovalStatus = (typeof APPROVAL_STATUSES)[number];

/** Fields shown as text (home greeting, profile card, phone change): a text, or absent. */
const TEXT_FIELDS = ['fullName', 'phoneNumber', 'countryCode', 'city', 'email'] as const;
/** The zone counts that decide the no-zone notice: a number, or absent (absent counts 0). */
const COUNT_FIELDS = ['assignedZoneCount', 'assignedStoreCount'] as const;

export function isApprovalStatus(v: unknown): v is ApprovalStatus {
  return typeof v === 'string' && (APPROVAL_STATUSES as readonly string[]).includes(v);
}

/**
 * The profile when it can be trusted, else null. A missing (or null) status is allowed: the
 * server's way of saying the application has not started. The photo address, the short id and
 * the proximity exemption are read with their own rules where they are used (a value of another
 * type is no photo, no id row, no exemption) and do not spoil the profile.
 */
export function readDriverProfile(body: unknown): JsonRecord | null {
  if (!isRecord(body)) return null;
  if (body.status != null && !isApprovalStatus(body.status)) return null;
  for (const key of TEXT_FIELDS) if (body[key] != null && typeof body[key] !== 'string') return null;
  for (const key of COUNT_FIELDS) {
    const v = body[key];
    if (v != null && (typeof v !== 'number' || !Number.isFinite(v))) return null;
  }
  return body;
}
