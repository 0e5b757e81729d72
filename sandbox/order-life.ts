// The life of an order after it is placed: "new" orders advance on a timer through the
// delivery steps; "late" orders wait for their time first. Every change publishes the
// customer's complete list of orders to show on the customer's private channel.
import type { Db } from './sqlite.ts';
import { customerChannel, type Channel } from './channel.ts';
import { decimalText } from './money.ts';
import { WAITS_FOR_SIGN_IN } from './demo.ts';
import type { Lang } from './i18n.ts';

export const STEPS = ['new', 'confirmed', 'on_restaurant_way', 'arrived', 'on_customer_way', 'done'] as const;
/** Statuses of an order still on its way; a done order stays on show for a while longer. */
export const RUNNING = ['late', ...STEPS.slice(0, -1)] as const;
export const STATUS_EVENT = 'order-status';
/** A finished order stays on the home cards for this many steps before it disappears. */
const DONE_SHOWN_STEPS = 3;
const MAX_TIMER_MS = 2 ** 31 - 1;
export { WAITS_FOR_SIGN_IN };

interface OrderRow {
  id: number;
  customer_id: number;
  status: string;
  next_step_at: number | null;
}

export interface OrderStatusEntry {
  order_id: number;
  status: string;
  restaurant: string;
  total_cost: string;
}

/**
 * When an order for "H:M" is due: today at that time; a time that passed within the last hour
 * (the time picker starts at the current time) is due at once; an earlier one means tomorrow.
 */
export function dueTime(orderTime: string, now = new Date()): number {
  const [h, m] = orderTime.split(':').map(Number) as [number, number];
  const due = new Date(now);
  due.setHours(h, m, 0, 0);
  const late = now.getTime() - due.getTime();
  if (late > 60 * 60 * 1000) due.setDate(due.getDate() + 1);
  else if (late > 0) return now.getTime();
  return due.getTime();
}

export class OrderLife {
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  private readonly langs = new Map<number, Lang>();

  constructor(
    private readonly db: Db,
    private readonly channel: Channel,
    readonly stepMs: number,
    private readonly say: (line: string) => void,
  ) {}

  /** The language the customer last used, for the restaurant names in published lists. */
  noteLang(customerId: number, lang: Lang): void {
    this.langs.set(customerId, lang);
  }

  /** Picks up after a restart: running orders take their next step one step from now. */
  start(): void {
    const now = Date.now();
    this.db
      .prepare(
        `UPDATE orders SET next_step_at = ? WHERE status IN (${STEPS.slice(0, -1)
          .map(() => '?')
          .join(',')}) AND (next_step_at IS NULL OR next_step_at <> ?)`,
      )
      .run(now + this.stepMs, ...STEPS.slice(0, -1), WAITS_FOR_SIGN_IN);
    this.db.prepare(`UPDATE orders SET next_step_at = NULL WHERE status = 'done'`).run();
    this.db
      .prepare(`UPDATE orders SET next_step_at = ? WHERE status = 'late' AND next_step_at IS NULL`)
      .run(now + this.stepMs);
    this.schedule();
  }

  /** The customer signed in: orders waiting for that start moving, one step from now. */
  wakeFor(customerId: number): number {
    const woken = this.db
      .prepare('UPDATE orders SET next_step_at = ? WHERE customer_id = ? AND next_step_at = ?')
      .run(Date.now() + this.stepMs, customerId, WAITS_FOR_SIGN_IN).changes;
    if (woken) this.schedule();
    return woken;
  }

  /** Starts an order's life again from "new" (the demo order, for another try). */
  restart(orderId: number): boolean {
    const row = this.db.prepare('SELECT customer_id FROM orders WHERE id = ?').get(orderId) as
      | { customer_id: number }
      | undefined;
    if (!row) return false;
    this.db
      .prepare(`UPDATE orders SET status = 'new', next_step_at = ?, finished_at = NULL WHERE id = ?`)
      .run(Date.now() + this.stepMs, orderId);
    this.say(`[order] #${orderId} starts again from new`);
    this.changed(row.customer_id);
    return true;
  }

  /** Starts again after `stop`, as after a restart. */
  resume(): void {
    this.stopped = false;
    this.start();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  statusList(customerId: number): OrderStatusEntry[] {
    const lang = this.langs.get(customerId) ?? 'ar';
    const rows = this.db
      .prepare(
        `SELECT o.id, o.status, o.total_cost, r.name_ar, r.name_en FROM orders o JOIN restaurants r ON r.id = o.restaurant_id
         WHERE o.customer_id = ? AND (o.status IN (${RUNNING.map(() => '?').join(',')}) OR (o.status = 'done' AND o.next_step_at IS NOT NULL))
         ORDER BY o.id DESC`,
      )
      .all(customerId, ...RUNNING) as {
      id: number;
      status: string;
      total_cost: number;
      name_ar: string;
      name_en: string;
    }[];
    return rows.map((r) => ({
      order_id: r.id,
      status: r.status,
      restaurant: lang === 'en' ? r.name_en : r.name_ar,
      total_cost: decimalText(r.total_cost),
    }));
  }

  /** Sends the customer's list on the customer's channel; returns how many sockets got it. */
  publish(customerId: number): number {
    return this.channel.publish(customerChannel(customerId), STATUS_EVENT, {
      data: this.statusList(customerId),
    });
  }

  /** A new order (or a cancelled one) changes the list: publish and re-plan the timer. */
  changed(customerId: number): void {
    this.publish(customerId);
    this.schedule();
  }

  private step(o: OrderRow, now: number): string | undefined {
    let next: string;
    let nextAt: number | null;
    if (o.status === 'late') {
      next = 'new';
      nextAt = now + this.stepMs;
    } else if (o.status === 'done') {
      // The finished order leaves the list.
      this.db.prepare('UPDATE orders SET next_step_at = NULL WHERE id = ?').run(o.id);
      return 'retired';
    } else {
      const i = STEPS.indexOf(o.status as (typeof STEPS)[number]);
      if (i < 0) return undefined;
      next = STEPS[i + 1]!;
      nextAt = now + (next === 'done' ? DONE_SHOWN_STEPS * this.stepMs : this.stepMs);
    }
    this.db
      .prepare('UPDATE orders SET status = ?, next_step_at = ?, finished_at = ? WHERE id = ?')
      .run(next, nextAt, next === 'done' ? now : null, o.id);
    return next;
  }

  private advance(rows: OrderRow[]): number {
    const now = Date.now();
    const customers = new Set<number>();
    for (const o of rows) {
      const next = this.step(o, now);
      if (next) {
        customers.add(o.customer_id);
        if (next !== 'retired') this.say(`[order] #${o.id} ${o.status} → ${next}`);
      }
    }
    for (const c of customers) this.publish(c);
    return rows.length;
  }

  private tick = (): void => {
    this.timer = undefined;
    if (this.stopped) return;
    const due = this.db
      .prepare(
        'SELECT id, customer_id, status, next_step_at FROM orders WHERE next_step_at >= 0 AND next_step_at <= ? ORDER BY id',
      )
      .all(Date.now()) as OrderRow[];
    this.advance(due);
    this.schedule();
  };

  private schedule(): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const row = this.db
      .prepare('SELECT MIN(next_step_at) AS at FROM orders WHERE next_step_at >= 0')
      .get() as { at: number | null };
    if (row.at === null) return;
    this.timer = setTimeout(this.tick, Math.min(MAX_TIMER_MS, Math.max(0, row.at - Date.now())));
    this.timer.unref();
  }

  /** Moves every order that is still under way one step on at once (for tests and demos). */
  advanceAll(): number {
    const rows = this.db
      .prepare(
        'SELECT id, customer_id, status, next_step_at FROM orders WHERE next_step_at IS NOT NULL ORDER BY id',
      )
      .all() as OrderRow[];
    const n = this.advance(rows);
    this.schedule();
    return n;
  }
}
