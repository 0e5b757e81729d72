// The demo customer's seeded running order starts its life when she signs in, not when the
// sandbox starts, and `POST /__sandbox/orders/restart` starts it again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';
import { client, OMAR, SARA } from './client.ts';

/**
 * Undefined between tests, so the hook below has nothing to stop when a sandbox failed to start.
 */
let s: RunningSandbox | undefined;
afterEach(async () => {
  await s?.stop();
  s = undefined;
});

function saraId(sb: RunningSandbox): number {
  return (sb.db.prepare('SELECT id FROM customers WHERE mobile_phone = ?').get(SARA) as { id: number }).id;
}

/**
 * Read from the running order service and not over HTTP, so looking at the status needs no sign-in
 * that would itself set the order moving.
 */
const statuses = (sb: RunningSandbox) => sb.ctx.orders.statusList(saraId(sb)).map((o) => o.status);

describe('the demo order', () => {
  it('waits at "new" until Sara signs in, then moves on', async () => {
    s = await startFreshSandbox({ stepMs: 40 });
    // A constant keeps its narrowed type inside the callbacks below, where `s` could be undefined
    // again.
    const sb = s;
    // Many steps' time pass with nobody signed in (and another customer signing in).
    await client(sb).signIn(OMAR);
    // 400 ms is the time of ten steps of 40 ms.
    await new Promise((r) => setTimeout(r, 400));
    expect(statuses(sb)).toEqual(['new']);

    await client(sb).signIn(SARA);
    await vi.waitFor(() => expect(statuses(sb)[0]).not.toBe('new'), { timeout: 5000, interval: 20 });
    // Steps go on while the test polls, so the status may already be further than "confirmed".
    expect(['confirmed', 'on_restaurant_way', 'arrived', 'on_customer_way', 'done']).toContain(statuses(sb)[0]);
  });

  it('keeps waiting across a restart of the sandbox', async () => {
    s = await startFreshSandbox({ stepMs: 40 });
    // Stands in for a restart on the same database: the timing is stopped and taken up again, then
    // 300 ms, more than seven steps, go by.
    s.ctx.orders.stop();
    s.ctx.orders.resume();
    await new Promise((r) => setTimeout(r, 300));
    expect(statuses(s)).toEqual(['new']);
  });

  it('starts again from "new" on POST /__sandbox/orders/restart, and after a cancel', async () => {
    s = await startFreshSandbox({ stepMs: 3_600_000 });
    const api = client(s);
    const { token, customer } = await api.signIn(SARA);
    // Two steps by hand: new to confirmed, then to on_restaurant_way.
    s.advanceOrders();
    s.advanceOrders();
    expect(statuses(s)).toEqual(['on_restaurant_way']);

    const r = await api.call('POST', '/__sandbox/orders/restart');
    expect(r.http).toBe(200);
    expect(r.body).toMatchObject({ status: true });
    expect(statuses(s)).toEqual(['new']);
    const id = r.body.data.order_id as number;

    const cancel = await api.call('POST', 'customer/Orders/cancel', { order_id: String(id), customer_id: customer.id }, { token });
    expect(cancel.body.status).toBe(true);
    expect(statuses(s)).toEqual([]);
    expect((await api.call('POST', '/__sandbox/orders/restart')).http).toBe(200);
    expect(statuses(s)).toEqual(['new']);
  });
});
