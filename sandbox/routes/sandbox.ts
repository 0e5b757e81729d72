// Sandbox-only endpoints, outside the backend's contract: the message outbox with the sent
// codes, fault control, the order clock and the version record, for tests and demonstrations.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { demoOrderId } from '../seed.ts';

interface CodeRow {
  mobile: string;
  code: string;
  action: string;
  created_at: number;
  expires_at: number;
  verified_at: number | null;
  used_at: number | null;
}

function bad(message: string) {
  return { status: false, code: 422, message };
}

export async function sandboxRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // The "messages" the backend would have sent to phones, newest first.
  app.get('/__sandbox/outbox', async (req) => {
    const q = req.query as Record<string, unknown>;
    const mobile = typeof q.mobile === 'string' ? q.mobile : undefined;
    const rows = (
      mobile !== undefined
        ? db.prepare('SELECT * FROM codes WHERE mobile = ? ORDER BY id DESC LIMIT 50').all(mobile)
        : db.prepare('SELECT * FROM codes ORDER BY id DESC LIMIT 50').all()
    ) as CodeRow[];
    const now = Date.now();
    return {
      status: true,
      code: 200,
      message: 'outbox',
      data: rows.map((r) => ({
        mobile: r.mobile,
        code: r.code,
        text: `Your Yumora verification code is ${r.code}`,
        action: r.action,
        sent_at: new Date(r.created_at).toISOString(),
        expires_at: new Date(r.expires_at).toISOString(),
        used: r.used_at !== null,
        valid: r.used_at === null && r.expires_at >= now,
      })),
    };
  });

  app.get('/__sandbox/faults', async () => ({
    status: true,
    code: 200,
    message: 'faults',
    data: ctx.faults.settings,
  }));

  app.post('/__sandbox/faults', async (req, reply) => {
    const body = req.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return reply.code(422).send(bad('a JSON object of faults is expected'));
    const problem = ctx.faults.update(body as Record<string, unknown>);
    if (problem) return reply.code(422).send(bad(problem));
    ctx.say(`[faults] ${JSON.stringify(ctx.faults.settings)}`);
    return { status: true, code: 200, message: 'faults set', data: ctx.faults.settings };
  });

  app.delete('/__sandbox/faults', async () => {
    ctx.faults.clear();
    return { status: true, code: 200, message: 'faults cleared', data: ctx.faults.settings };
  });

  app.post('/__sandbox/faults/drop-channel', async () => {
    const dropped = ctx.channel.dropAll();
    return { status: true, code: 200, message: 'channel connections dropped', data: { dropped } };
  });

  // Seeds the database again: for tests that share one running sandbox.
  app.post('/__sandbox/reset', async () => {
    ctx.reset();
    return { status: true, code: 200, message: 'seeded again', data: null };
  });

  // Moves every running order one step on at once.
  app.post('/__sandbox/orders/advance', async () => {
    const advanced = ctx.orders.advanceAll();
    return { status: true, code: 200, message: 'orders advanced', data: { advanced } };
  });

  // Starts the demo customer's seeded order again from "new".
  app.post('/__sandbox/orders/restart', async (_req, reply) => {
    const id = demoOrderId(ctx.db);
    if (id === undefined || !ctx.orders.restart(id)) {
      return reply.code(404).send({ status: false, code: 404, message: 'no demo order', data: null });
    }
    return { status: true, code: 200, message: 'demo order restarted', data: { order_id: id } };
  });

  // Changes the version record, to show the update dialog (optionally mandatory).
  app.post('/__sandbox/version', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const version = b.version_number;
    const mandatory = b.is_mandatory ?? 0;
    if (typeof version !== 'string' || !/^\d+\.\d+\.\d+(\+\d+)?$/.test(version))
      return reply.code(422).send(bad('version_number like 1.2.3+4'));
    if (mandatory !== 0 && mandatory !== 1) return reply.code(422).send(bad('is_mandatory must be 0 or 1'));
    db.prepare('UPDATE versions SET version_number = ?, is_mandatory = ? WHERE vendor_type = ?').run(
      version,
      mandatory,
      'C',
    );
    return {
      status: true,
      code: 200,
      message: 'version set',
      data: { version_number: version, is_mandatory: mandatory },
    };
  });

  // Messages sent through the contact form and the area-service request.
  app.get('/__sandbox/contact-messages', async () => ({
    status: true,
    code: 200,
    message: 'contact messages',
    data: db.prepare('SELECT * FROM contact_messages ORDER BY id DESC LIMIT 100').all(),
  }));
}
