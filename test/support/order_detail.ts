/**
 * Helpers of the order screen's state tests (node project only): the simulator on free ports with
 * its request log, a signed-in demo driver, orders brought to a given stage through the real API,
 * and points at a chosen distance from the client.
 */
import { setImmediate as realImmediate, setTimeout as realTimeout } from 'node:timers';

import { AppConfig } from '@/config/app_config';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { GeoUtils } from '@/utils/geo_utils';
import type { JsonRecord } from '@/utils/json_read';
import { Logger } from '@/utils/logger';
import { type OfferSpec, type Simulator } from '@server/index';
import { startTestSimulator } from '@test/support/simulator';

export const DRIVER_PHONE = '612345678';

/** Where the test orders are delivered (Agdal, Rabat). */
export const CLIENT = { latitude: 33.9911, longitude: -6.8501 };

export interface DetailSim {
  sim: Simulator;
  ports: FakePorts;
  token: string;
  /** "GET /api/drivers/orders/mine -> 200 (1 ms)", ... as the simulator logged them. */
  lines: string[];
  /** How many requests "METHOD /path" (say "GET /api/drivers/orders/mine") were served since the last `mark()`. */
  count(prefix: string): number;
  /** Starts counting afresh (the set-up's own requests are not the screen's). */
  mark(): void;
  /** Creates an offer and brings it to `stage` for the signed-in driver; gives its record as the driver's API answers it. */
  order(stage: 'PENDING' | 'ASSIGNED' | 'READY' | 'PICKED_UP' | 'DELIVERED', spec?: OfferSpec): Promise<JsonRecord>;
  /** The record of an order as the driver's own list gives it. */
  mine(id: string): Promise<JsonRecord | undefined>;
  post(path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
  close(): Promise<void>;
}

export async function startDetailSim(): Promise<DetailSim> {
  const lines: string[] = [];
  const sim = await startTestSimulator({ log: (l) => lines.push(l) });
  // The app's debug lines ("[GPS] …", "[WS] …") are not what these tests look at.
  Logger.setSink(() => undefined);
  AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
  const ports = installFakePorts();
  const { token, clientId } = sim.control.issueToken(DRIVER_PHONE);
  ports.store.data.set('auth_token', token);
  ports.store.data.set('user_id', clientId);
  ports.store.data.set('logged_in', true);

  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(sim.deliveryOrigin + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, json };
  };
  const mine = async (id: string) => {
    const r = await call('GET', '/api/drivers/orders/mine');
    return (r.json as JsonRecord[]).find((o) => o.id === id);
  };
  const expectOk = (what: string, r: { status: number; json: unknown }) => {
    if (r.status < 200 || r.status > 299) throw new Error(`${what}: ${r.status} ${JSON.stringify(r.json)}`);
  };

  let from = 0;
  return {
    sim,
    ports,
    token,
    lines,
    count: (prefix) => lines.slice(from).filter((l) => l.startsWith(prefix + ' ')).length,
    mark: () => {
      from = lines.length;
    },
    async order(stage, spec = {}) {
      const info = sim.control.createOffer({ zoneId: 'z-agdal', client: { ...CLIENT }, ...spec });
      const id = String(info.record.id);
      if (stage === 'PENDING') return info.record;
      expectOk('accept', await call('POST', `/api/drivers/orders/${id}/accept`));
      if (stage !== 'ASSIGNED') sim.control.markReady(id);
      if (stage === 'PICKED_UP' || stage === 'DELIVERED')
        expectOk('pickup', await call('POST', `/api/drivers/orders/${id}/status`, { status: 'PICKED_UP' }));
      if (stage === 'DELIVERED') {
        const pin = sim.control.order(id).pin;
        expectOk(
          'deliver',
          await call(
            'POST',
            `/api/drivers/orders/${id}/status`,
            pin ? { status: 'DELIVERED', pin } : { status: 'DELIVERED' },
          ),
        );
      }
      const rec = await mine(id);
      if (!rec) throw new Error(`order ${id} is not among the driver's orders`);
      return rec;
    },
    mine,
    post: (path, body) => call('POST', path, body),
    async close() {
      AppConfig.setTestOrigins(null, null);
      Logger.setSink(null);
      await sim.stop();
    },
  };
}

/** Lets pending I/O and promise chains run for a short real while. */
export async function settle(ms = 60): Promise<void> {
  await new Promise((r) => realTimeout(r, ms));
  await new Promise((r) => realImmediate(r));
}

/**
 * A point due north of `from` whose computed distance is as close to `metres` as the doubles
 * allow without exceeding it.
 */
export function pointAt(
  from: { latitude: number; longitude: number },
  metres: number,
): { latitude: number; longitude: number } {
  const d = (lat: number) =>
    GeoUtils.distanceInKm(from.latitude + lat, from.longitude, from.latitude, from.longitude) * 1000;
  let lo = 0;
  let hi = ((metres * 2) / 6371000) * (180 / Math.PI);
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    if (d(mid) <= metres) lo = mid;
    else hi = mid;
  }
  return { latitude: from.latitude + lo, longitude: from.longitude };
}
