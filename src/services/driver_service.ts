/**
 * The delivery server's client for the driver as a person: profile, online state, position,
 * registration, documents, photo, earnings, payouts, slots and account deletion.
 * Every operation folds its failures into its result, except getEarnings and getPayouts, which throw.
 */
import { AppConfig } from '@/config/app_config';
import { ports } from '@/platform/ports';
import { AuthService, StoreKeys } from '@/services/auth_service';
import { readDriverProfile } from '@/services/driver_profile';
import {
  authHeaders,
  bearerOnlyHeaders,
  deliveryCall,
  errorMessage,
  isConfirmed,
  isSuccess,
  jsonObjectOf,
  jsonRecordsOf,
  pathSegment,
  REST_TIMEOUT_MS,
  tryConditionalGet,
  tryDeliveryCall,
} from '@/services/rest';
import { SessionEnd } from '@/services/session_end';
import { appendFilePart } from '@/services/upload_file';
import type { UploadSource } from '@/services/upload_source';
import { httpRequest } from '@/utils/http';
import type { JsonRecord } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';

/** A sign-in that is ending does not wait long for the server. */
const SIGN_OUT_OFFLINE_MS = 3000;

export type { UploadSource } from '@/services/upload_source';

/**
 * The profile fetch as a sign-in needs it: "none" only for the server's own answer that the
 * account has no driver profile (404 with its JSON message); "failed" for anything that says
 * nothing (no network, time-out, another status, an unreadable body, a profile of the wrong
 * types or with a status no account has).
 */
export type ProfileFetch = { kind: 'found'; profile: JsonRecord } | { kind: 'none' } | { kind: 'failed' };

/** Outcome of a slot reservation or cancellation: the server's "message" when it refused. */
export interface SlotResult {
  success: boolean;
  message: string | null;
}

/** Profile creation. The last three are sent only when not empty. */
export interface DriverRegistration {
  fullName: string;
  phoneNumber: string;
  countryCode: string;
  city: string;
  email?: string | null;
  emergencyPhone?: string | null;
  emergencyContactName?: string | null;
}

/** The vehicle. The four texts are sent only when not empty. */
export interface VehicleInfo {
  vehicleType: string;
  licensePlate?: string | null;
  brand?: string | null;
  model?: string | null;
  color?: string | null;
}

/** One side of a document: the picture from its bytes (named `fileName`) or else from `path`. */
export interface DocumentUpload extends UploadSource {
  documentType: string;
  side: string;
}

function filled(v: string | null | undefined): v is string {
  return v != null && v !== '';
}

async function slotOutcome(p: Promise<Awaited<ReturnType<typeof deliveryCall>> | null>): Promise<SlotResult> {
  const res = await p;
  if (res == null) return { success: false, message: null };
  if (isSuccess(res.status)) return { success: true, message: null };
  return { success: false, message: errorMessage(res.text) };
}

async function multipart(path: string, fill: (form: FormData) => Promise<void>) {
  const form = new FormData();
  await fill(form);
  const headers = await bearerOnlyHeaders();
  // No time limit: an upload on a slow phone network may take long; the connection decides.
  const res = await httpRequest({ method: 'POST', url: AppConfig.deliveryBaseUrl + path, headers, body: form });
  if (res.status === 401) SessionEnd.unauthorized(headers.Authorization);
  return res;
}

/**
 * The outcome of an account deletion: "deleted" (both servers confirmed), "kept" (nothing was
 * deleted: the driver stays signed in), "driverDataLeft" (the sign-in account is gone, the
 * delivery server did not confirm removing the driver's data).
 */
export type AccountDeletion = 'deleted' | 'kept' | 'driverDataLeft';

/** The delivery server's half of a deletion, its sign-in already gone (so its 401 is expected). */
async function deleteDriverData(headers: Record<string, string>): Promise<AccountDeletion> {
  const driver = await SessionEnd.whileEnding(
    headers.Authorization,
    () => tryDeliveryCall({ method: 'DELETE', path: '/api/drivers/me', headers, timeoutMs: REST_TIMEOUT_MS }),
    () => true,
  );
  if (driver == null) return 'driverDataLeft';
  const gone =
    isConfirmed(driver) || ((driver.status === 404 || driver.status === 401) && jsonObjectOf(driver) != null);
  return gone ? 'deleted' : 'driverDataLeft';
}

export class DriverService {
  private constructor() {}

  /** The headers of every authenticated JSON request, built from the token stored now. */
  static _authHeaders(): Promise<Record<string, string>> {
    return authHeaders();
  }

  /** The text form of the error body's non-null "message", else null. */
  static _errorMessage(bodyText: string): string | null {
    return errorMessage(bodyText);
  }

  /** The profile on 200 only, when readable (`readDriverProfile`); null otherwise. */
  static async getProfile(): Promise<JsonRecord | null> {
    const fetched = await DriverService.fetchProfile();
    return fetched.kind === 'found' ? fetched.profile : null;
  }

  /** The profile, telling "this account has no driver profile" from "no answer". */
  static async fetchProfile(): Promise<ProfileFetch> {
    const res = await tryConditionalGet('/api/drivers/me');
    if (res == null) return { kind: 'failed' };
    const body = jsonObjectOf(res);
    if (res.status === 200) {
      const profile = readDriverProfile(body);
      return profile != null ? { kind: 'found', profile } : { kind: 'failed' };
    }
    if (res.status === 404 && body != null) return { kind: 'none' };
    return { kind: 'failed' };
  }

  static async setOnline(online: boolean): Promise<boolean> {
    const res = await tryDeliveryCall({ method: 'PUT', path: '/api/drivers/online', body: { online } });
    return res != null && isSuccess(res.status);
  }

  /**
   * Before a sign-in ends (logout, phone change, account deletion): the server stops counting an
   * online driver online. Sent only when signed in and online here; bounded to 3 s; a failure is
   * logged and ignored. True when the server took it.
   */
  static async goOfflineBeforeSignOut(): Promise<boolean> {
    try {
      const token = await AuthService.getToken();
      if (token == null || token === '') return false;
      if ((await ports().store.getBool(StoreKeys.driverOnline)) === false) return false;
      const res = await tryDeliveryCall({
        method: 'PUT',
        path: '/api/drivers/online',
        body: { online: false },
        timeoutMs: SIGN_OUT_OFFLINE_MS,
      });
      if (res != null && isSuccess(res.status)) return true;
      debugLog('[logout] offline state not sent: ' + (res == null ? 'no answer' : 'status ' + res.status));
    } catch (e) {
      debugLog('[logout] offline state not sent: ' + (e instanceof Error ? e.message : String(e)));
    }
    return false;
  }

  static async updateLocation(latitude: number, longitude: number): Promise<boolean> {
    const res = await tryDeliveryCall({ method: 'PUT', path: '/api/drivers/location', body: { latitude, longitude } });
    return res != null && isSuccess(res.status);
  }

  /**
   * The earnings summary. Throws "Failed to load earnings: <status>" on any status but 200,
   * and on transport failure, time-out or a 200 body that is not a JSON object.
   */
  static async getEarnings(): Promise<JsonRecord> {
    const res = await deliveryCall({ method: 'GET', path: '/api/drivers/earnings' });
    if (res.status !== 200) throw new Error(`Failed to load earnings: ${res.status}`);
    const body = jsonObjectOf(res);
    if (body == null) throw new Error('Failed to load earnings: 200 with a body that is not a JSON object');
    return body;
  }

  /**
   * The payout records (elements that are not objects are dropped). Throws "Failed to load payouts: <status>"
   * on any status but 200, and on transport failure, time-out or a 200 body that is not a JSON array.
   */
  static async getPayouts(): Promise<JsonRecord[]> {
    const res = await deliveryCall({ method: 'GET', path: '/api/drivers/payouts' });
    if (res.status !== 200) throw new Error(`Failed to load payouts: ${res.status}`);
    const list = jsonRecordsOf(res);
    if (list == null) throw new Error('Failed to load payouts: 200 with a body that is not a JSON array');
    return list;
  }

  /** Slots of the next 7 days; empty on any failure. */
  static async getAvailableSlots(): Promise<JsonRecord[]> {
    return (await DriverService.loadAvailableSlots()) ?? [];
  }

  /** Slots of the next 7 days, or null when they could not be loaded: a failure is not "no slots". */
  static async loadAvailableSlots(): Promise<JsonRecord[] | null> {
    const res = await tryDeliveryCall({ method: 'GET', path: '/api/drivers/slots?days=7' });
    return res != null && res.status === 200 ? jsonRecordsOf(res) : null;
  }

  static async getMyBookings(): Promise<JsonRecord[]> {
    return (await DriverService.loadMyBookings()) ?? [];
  }

  /** The driver's bookings, or null when they could not be loaded: a failure is not "no bookings". */
  static async loadMyBookings(): Promise<JsonRecord[] | null> {
    const res = await tryDeliveryCall({ method: 'GET', path: '/api/drivers/slots/mine' });
    return res != null && res.status === 200 ? jsonRecordsOf(res) : null;
  }

  static bookSlot(zoneId: string, date: string, from: string): Promise<SlotResult> {
    return slotOutcome(
      tryDeliveryCall({ method: 'POST', path: '/api/drivers/slots/book', body: { zoneId, date, from } }),
    );
  }

  static cancelBooking(bookingId: string): Promise<SlotResult> {
    return slotOutcome(
      tryDeliveryCall({ method: 'DELETE', path: `/api/drivers/slots/book/${pathSegment(bookingId)}` }),
    );
  }

  /** Creates the driver profile. No time limit. */
  static async register(r: DriverRegistration): Promise<boolean> {
    const body: JsonRecord = {
      fullName: r.fullName,
      phoneNumber: r.phoneNumber,
      countryCode: r.countryCode,
      city: r.city,
    };
    if (filled(r.email)) body.email = r.email;
    if (filled(r.emergencyPhone)) body.emergencyPhone = r.emergencyPhone;
    if (filled(r.emergencyContactName)) body.emergencyContactName = r.emergencyContactName;
    const res = await tryDeliveryCall({ method: 'POST', path: '/api/drivers/register', body, timeoutMs: null });
    return res != null && isSuccess(res.status);
  }

  /** No time limit. */
  static async submitVehicle(v: VehicleInfo): Promise<boolean> {
    const body: JsonRecord = { vehicleType: v.vehicleType };
    if (filled(v.licensePlate)) body.licensePlate = v.licensePlate;
    if (filled(v.brand)) body.brand = v.brand;
    if (filled(v.model)) body.model = v.model;
    if (filled(v.color)) body.color = v.color;
    const res = await tryDeliveryCall({ method: 'POST', path: '/api/drivers/vehicle', body, timeoutMs: null });
    return res != null && isSuccess(res.status);
  }

  /** Multipart: "documentType", "side", then the part "file". No time limit. */
  static async uploadDocument(d: DocumentUpload): Promise<boolean> {
    try {
      const res = await multipart('/api/drivers/documents', async (form) => {
        form.append('documentType', d.documentType);
        form.append('side', d.side);
        await appendFilePart(form, d);
      });
      return isSuccess(res.status);
    } catch {
      return false;
    }
  }

  /** Multipart with the part "file" alone; the answer's "photoUrl" text on 2xx, else null. No time limit. */
  static async uploadProfilePhoto(path: UploadSource['path']): Promise<string | null> {
    try {
      const res = await multipart('/api/drivers/profile-photo', (form) => appendFilePart(form, { path }));
      if (!isSuccess(res.status)) return null;
      const url = jsonObjectOf(res)?.photoUrl;
      return typeof url === 'string' ? url : null;
    } catch {
      return null;
    }
  }

  /**
   * Deletes the account: the sign-in account on the authentication server first (it removes the
   * driver with it), then the driver on the delivery server. So a failure of the first leaves the
   * whole account ("kept"); once the sign-in account is gone, the delivery server's half is
   * confirmed by its answer, its own "not found", or a 401 (it no longer knows the account);
   * anything else leaves driver data behind ("driverDataLeft"), which `finishAccountDeletion`
   * tries again. Deleting the driver first would leave, on a failure of the second, a sign-in
   * whose next use opens the new-applicant wizard.
   */
  static async deleteAccount(): Promise<AccountDeletion> {
    let headers: Record<string, string>;
    try {
      headers = await authHeaders();
    } catch {
      return 'kept';
    }
    const account = await SessionEnd.whileEnding(
      headers.Authorization,
      () =>
        tryDeliveryCall({
          method: 'DELETE',
          path: '/auth/me',
          headers,
          timeoutMs: REST_TIMEOUT_MS,
          baseUrl: AppConfig.authBaseUrl,
        }),
      (res) => res != null && isConfirmed(res),
    );
    if (account == null || !isConfirmed(account)) return 'kept';
    return deleteDriverData(headers);
  }

  /** After "driverDataLeft": the delivery server's half again, with the same sign-in. */
  static async finishAccountDeletion(): Promise<AccountDeletion> {
    let headers: Record<string, string>;
    try {
      headers = await authHeaders();
    } catch {
      return 'driverDataLeft';
    }
    return deleteDriverData(headers);
  }
}
