/** The cash the driver holds for the service, as the server's JSON object (read with the json_read readers). */
import { CASH_BALANCE_TIMEOUT_MS, jsonObjectOf, tryDeliveryCall } from '@/services/rest';
import { isRecord, type JsonRecord } from '@/utils/json_read';

export class CashRemittanceService {
  private constructor() {}

  /** The cash-balance object on 200 with a JSON object; null otherwise. Waits up to 12 s. */
  static async getBalance(): Promise<JsonRecord | null> {
    const res = await tryDeliveryCall({
      method: 'GET',
      path: '/api/drivers/cash-balance',
      timeoutMs: CASH_BALANCE_TIMEOUT_MS,
    });
    return res != null && res.status === 200 ? jsonObjectOf(res) : null;
  }
}

/** The cash-balance object, or null for any failure (the cash screen and the home's banner show nothing then). */
export async function cashBalanceOrNull(): Promise<JsonRecord | null> {
  try {
    const got: unknown = await CashRemittanceService.getBalance();
    return isRecord(got) ? got : null;
  } catch {
    return null;
  }
}
