/** Gives a driver a long history: `n` delivered orders, made through the simulator and the driver's own requests. */
import type { Simulator } from '@server/index';

export async function seedDelivered(sim: Simulator, driver: { id: string; phone: string }, n: number): Promise<void> {
  const { token } = sim.control.issueToken(driver.phone);
  const post = async (path: string, body: object) => {
    const res = await fetch(sim.deliveryOrigin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  };
  const day = 24 * 3600 * 1000;
  for (let i = 0; i < n; i++) {
    const id = sim.control.createOffer({
      storeId: 'st-napoli',
      standardFee: 15 + (i % 10),
      driverTip: i % 3,
      createdAt: Date.now() - (i % 30) * day - i * 60_000,
    }).record.id as string;
    sim.control.assignOrder(id, driver.id);
    sim.control.markReady(id);
    await post(`/api/drivers/orders/${id}/status`, { status: 'PICKED_UP' });
    await post(`/api/drivers/orders/${id}/status`, { status: 'DELIVERED' });
  }
}
