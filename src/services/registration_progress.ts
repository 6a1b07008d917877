/**
 * What the delivery server accepted of each account's driver application, kept on the phone.
 *
 * The server takes an application in pieces (profile, vehicle, one upload per document side). Its
 * profile, where it lists the documents, says what it holds and is the truth; this record stands
 * in only for a profile that lists none (src/registration/application.ts). The record outlives a
 * logout: the next sign-in of the same account must find it.
 */
import { ports } from '@/platform/ports';
import { StoreKeys } from '@/services/auth_service';
import { isRecord } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';

export const PROGRESS_KEY = 'registration_progress';

export interface ApplicationProgress {
  profile: boolean;
  vehicle: boolean;
  /** Side keys ("CIN_RECTO") the server accepted. */
  documents: string[];
}

type ProgressTable = Record<string, ApplicationProgress>;

async function readTable(): Promise<ProgressTable> {
  const text = await ports().store.getString(PROGRESS_KEY);
  if (text == null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as ProgressTable) : {};
  } catch {
    return {};
  }
}

function readEntry(v: unknown): ApplicationProgress | null {
  if (!isRecord(v)) return null;
  const docs = Array.isArray(v.documents) ? v.documents.filter((d): d is string => typeof d === 'string') : [];
  return { profile: v.profile === true, vehicle: v.vehicle === true, documents: docs };
}

async function accountId(): Promise<string | null> {
  const id = await ports().store.getString(StoreKeys.userId);
  return id != null && id !== '' ? id : null;
}

export const RegistrationProgress = {
  /** The signed-in account's record, or null when this phone holds none. Never throws. */
  async current(): Promise<ApplicationProgress | null> {
    try {
      const id = await accountId();
      if (id == null) return null;
      return readEntry((await readTable())[id]);
    } catch (e) {
      debugLog('[DRIVER] registration progress not read:', e);
      return null;
    }
  },

  /** Adds what the server just accepted to the signed-in account's record. Never throws. */
  async record(accepted: { profile?: boolean; vehicle?: boolean; document?: string }): Promise<void> {
    try {
      const id = await accountId();
      if (id == null) return;
      const table = await readTable();
      const entry = readEntry(table[id]) ?? { profile: false, vehicle: false, documents: [] };
      if (accepted.profile) entry.profile = true;
      if (accepted.vehicle) entry.vehicle = true;
      if (accepted.document && !entry.documents.includes(accepted.document)) entry.documents.push(accepted.document);
      table[id] = entry;
      await ports().store.setString(PROGRESS_KEY, JSON.stringify(table));
    } catch (e) {
      debugLog('[DRIVER] registration progress not stored:', e);
    }
  },

  /** The whole application is on the server: nothing is left to resume. Never throws. */
  async finish(): Promise<void> {
    try {
      const id = await accountId();
      if (id == null) return;
      const table = await readTable();
      if (!(id in table)) return;
      delete table[id];
      await ports().store.setString(PROGRESS_KEY, JSON.stringify(table));
    } catch (e) {
      debugLog('[DRIVER] registration progress not cleared:', e);
    }
  },
};
