/** The service's support line: its number, asked of the delivery server, dialled. */
import { ports } from '@/platform/ports';
import { deliveryCall } from '@/services/rest';
import { errText } from '@/utils/err_text';
import { tryParseJson } from '@/utils/http';
import { readText } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';
import { telUri } from '@/utils/tel_uri';

export const SupportLine = {
  /** Dials the support number; false when it could not be had or no dialer took it. */
  async call(): Promise<boolean> {
    try {
      // No time limit of its own: the driver is waiting for the dialer, not for a background figure.
      const res = await deliveryCall({ method: 'GET', path: '/api/drivers/support', timeoutMs: null });
      if (res.status !== 200) return false;
      const number = readText(tryParseJson(res.text), 'supportPhone').trim();
      return number !== '' && (await ports().launcher.open(telUri(number)));
    } catch (e) {
      debugLog('[DRIVER] support number not reached: ' + errText(e));
      return false;
    }
  },
};
