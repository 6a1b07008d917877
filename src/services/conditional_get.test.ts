/**
 * Conditional reads of the profile, the offers and the driver's orders: against the simulator,
 * which sends ETags and answers 304, and against small servers that send none or behave oddly.
 */
import { AppConfig } from '@/config/app_config';
import { installFakePorts } from '@/platform/fake_ports';
import { AuthService } from '@/services/auth_service';
import { DriverService } from '@/services/driver_service';
import { OrderService } from '@/services/order_service';
import { forgetConditionalAnswers } from '@/services/rest';
import { SEED, type Simulator } from '@server/index';
import { restHarness } from '@test/support/rest_harness';
import { startTestSimulator } from '@test/support/simulator';

const YOUSSEF = SEED.drivers.youssef;

beforeEach(() => forgetConditionalAnswers());

describe('against the simulator', () => {
  let sim: Simulator;
  let lines: string[] = [];
  const answers = (re: RegExp) => lines.filter((l) => re.test(l)).map((l) => Number(/-> (\d+)/.exec(l)?.[1]));

  async function signIn(etags: boolean): Promise<void> {
    sim = await startTestSimulator({ scenario: 'empty', etags, log: (l) => lines.push(l) });
    AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
    installFakePorts();
    const { token, clientId } = sim.control.issueToken(YOUSSEF.phone);
    await AuthService.saveAuthData(token, clientId);
    lines = [];
  }
  afterEach(async () => {
    AppConfig.setTestOrigins(null, null);
    await sim.stop();
  });

  it('an unchanged list comes back as a 304 with the very same records; a change brings a 200', async () => {
    await signIn(true);
    const a = sim.control.createOffer({ storeId: 'st-napoli' }).record.id as string;
    sim.control.assignOrder(a, YOUSSEF.id);
    sim.control.createOffer({ storeId: 'st-napoli' });

    const mine1 = await OrderService.getMyOrders();
    const offers1 = await OrderService.getPendingOrders();
    const mine2 = await OrderService.getMyOrders();
    const offers2 = await OrderService.getPendingOrders();
    expect(mine2).toHaveLength(1);
    expect(mine2[0]).toBe(mine1[0]);
    expect(offers2[0]).toBe(offers1[0]);
    expect(answers(/^GET \/api\/drivers\/orders\/mine /)).toEqual([200, 304]);
    expect(answers(/^GET \/api\/drivers\/orders\/pending /)).toEqual([200, 304]);

    sim.control.markReady(a);
    const mine3 = await OrderService.getMyOrders();
    expect(mine3[0]).not.toBe(mine1[0]);
    expect(mine3[0].readyForPickup).toBe(true);
    expect(answers(/^GET \/api\/drivers\/orders\/mine /)).toEqual([200, 304, 200]);
  });

  it("the profile too; another sign-in never reuses the last driver's answer", async () => {
    await signIn(true);
    const p1 = await DriverService.getProfile();
    expect(await DriverService.getProfile()).toBe(p1);
    expect(answers(/^GET \/api\/drivers\/me /)).toEqual([200, 304]);

    const other = SEED.drivers.salma;
    const { token, clientId } = sim.control.issueToken(other.phone);
    await AuthService.saveAuthData(token, clientId);
    const p2 = await DriverService.getProfile();
    expect(p2?.fullName).not.toEqual(p1?.fullName);
    expect(answers(/^GET \/api\/drivers\/me /)).toEqual([200, 304, 200]);
  });

  it('without ETags every read is a full 200 with new records, as before', async () => {
    await signIn(false);
    sim.control.createOffer({ storeId: 'st-napoli' });
    const o1 = await OrderService.getPendingOrders();
    const o2 = await OrderService.getPendingOrders();
    expect(o2).toEqual(o1);
    expect(o2[0]).not.toBe(o1[0]);
    expect(answers(/^GET \/api\/drivers\/orders\/pending /)).toEqual([200, 200]);
  });
});

describe('against servers of other kinds', () => {
  const h = restHarness();
  beforeEach(() => h.setToken('tok-etag-0123456789'));
  const inm = () => h.delivery.requests.map((r) => r.headers['if-none-match'] ?? null);

  it('a server that sends no ETag is never asked conditionally', async () => {
    h.delivery.answer(() => ({ status: 200, body: [{ id: 'o1' }] }));
    await OrderService.getMyOrders();
    await OrderService.getMyOrders();
    expect(inm()).toEqual([null, null]);
  });

  it('If-None-Match carries the last ETag of that path; a server that drops ETags stops it', async () => {
    let etag: string | undefined = '"v1"';
    h.delivery.answer((r) =>
      etag && r.headers['if-none-match'] === etag
        ? { status: 304, headers: { ETag: etag } }
        : { status: 200, body: [{ id: 'o1' }], headers: etag ? { ETag: etag } : undefined },
    );
    const first = await OrderService.getMyOrders();
    const again = await OrderService.getMyOrders();
    expect(again[0]).toBe(first[0]);
    expect(await OrderService.getPendingOrders()).toEqual([{ id: 'o1' }]);
    etag = undefined;
    await OrderService.getMyOrders();
    await OrderService.getMyOrders();
    expect(inm()).toEqual([null, '"v1"', null, '"v1"', null]);
  });

  describe('a server whose ETag is one constant for every account (it answers 304 to any If-None-Match naming it)', () => {
    const A = 'tok-etag-0123456789';
    const B = 'tok-other-9876543210';
    beforeEach(() =>
      h.delivery.answer((r) =>
        r.headers['if-none-match'] === '"same"'
          ? { status: 304, headers: { ETag: '"same"' } }
          : {
              status: 200,
              body: [{ id: r.headers.authorization === 'Bearer ' + A ? 'a1' : 'b1' }],
              headers: { ETag: '"same"' },
            },
      ),
    );

    it("another sign-in is never served the last driver's records", async () => {
      expect(await OrderService.getMyOrders()).toEqual([{ id: 'a1' }]);
      h.setToken(B);
      expect(await OrderService.getMyOrders()).toEqual([{ id: 'b1' }]);
      expect(inm()).toEqual([null, null]);
    });

    it('a sign-out forgets every remembered answer: even under the same token the next read is asked afresh', async () => {
      expect(await OrderService.getMyOrders()).toEqual([{ id: 'a1' }]);
      expect(await OrderService.getPendingOrders()).toEqual([{ id: 'a1' }]);
      await AuthService.logout();
      h.setToken(A);
      await OrderService.getMyOrders();
      await OrderService.getPendingOrders();
      expect(inm()).toEqual([null, null, null, null]);
    });

    it("a 304 nobody asked for is a failed read, even with another sign-in's answer remembered", async () => {
      await OrderService.getMyOrders();
      h.setToken(B);
      h.delivery.answer(() => ({ status: 304, headers: { ETag: '"same"' } }));
      expect(await OrderService.loadMyOrders()).toBeNull();
      expect(inm()).toEqual([null, null]);
    });
  });

  it('a 304 the client did not ask for, or a failure after one, is a failed read', async () => {
    h.delivery.answer(() => ({ status: 304 }));
    expect(await OrderService.getMyOrders()).toEqual([]);
    expect(await DriverService.getProfile()).toBeNull();
    h.delivery.answer(() => ({ status: 200, body: [{ id: 'o1' }], headers: { ETag: '"v1"' } }));
    await OrderService.getMyOrders();
    h.delivery.answer(() => ({ status: 500, body: { message: 'x' } }));
    expect(await OrderService.getMyOrders()).toEqual([]);
  });
});
