// The sandbox push service for the app's push adapter: device registration, topics,
// delivery to the open app as server-sent events, and sending.
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Ctx } from '../context.ts';
import { DEVICE_TOKEN_RE, TOPIC_RE, type PushMessage } from '../push.ts';

/**
 * An idle event stream gets a comment line at this interval, so that a connection is not dropped
 * for being silent.
 */
const KEEPALIVE_MS = 15_000;

function bad(message: string) {
  return { status: false, code: 422, message };
}

/**
 * Has three outcomes: `undefined` for an absent or null value, `false` for a wrong shape,
 * otherwise a copy. One value that is not text refuses the whole map: {a: "1", b: 2} gives
 * `false`. Callers must compare with `false` before they test for truth, because `undefined` is an
 * accepted answer.
 */
function stringMap(v: unknown): Record<string, string> | undefined | false {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) return false;
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x !== 'string') return false;
    out[k] = x;
  }
  return out;
}

export async function pushRoutes(app: FastifyInstance, ctx: Ctx) {
  const { push } = ctx;
  const streams = new Set<ServerResponse>();

  // An event stream stays open until one side ends it, and closing the server would wait for it.
  // The streams are therefore ended before the close goes on.
  app.addHook('preClose', async () => {
    for (const s of streams) s.end();
    streams.clear();
  });

  app.post('/__sandbox/push/register', async () => ({ token: push.register() }));

  app.get('/__sandbox/push/events', async (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    // A repeated query parameter arrives as an array, so the type is tested before the pattern and
    // the lookup see the value.
    if (typeof token !== 'string' || !DEVICE_TOKEN_RE.test(token) || !push.exists(token)) {
      return reply.code(404).send(bad('unknown device token'));
    }
    // After this call Fastify sends no reply of its own, so refusals have to come earlier. Headers
    // set on `reply` are not sent either, which is why the allowed origin is written by hand
    // below.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(req.headers.origin ? { 'access-control-allow-origin': String(req.headers.origin) } : {}),
    });
    // Tells the client to wait three seconds before it reconnects.
    res.write('retry: 3000\n\n');
    streams.add(res);
    // The blank line ends the event. JSON.stringify escapes line breaks inside texts, so a message
    // fits on its single `data:` line.
    const write = (msg: PushMessage) => res.write(`id: ${msg.messageId}\ndata: ${JSON.stringify(msg)}\n\n`);
    const stop = push.listen(token, write);
    const keepalive = setInterval(() => res.write(': keep-alive\n\n'), KEEPALIVE_MS);
    // The timer alone must not keep the process running.
    keepalive.unref();
    // Undoes the three registrations made above. A timer left behind would go on writing to a
    // finished response, and a listener left behind would still be handed messages.
    req.raw.on('close', () => {
      clearInterval(keepalive);
      stop();
      streams.delete(res);
    });
  });

  app.post('/__sandbox/push/subscribe', async (req, reply) => {
    // A request without a body counts as an empty object and ends in the 404 below instead of an
    // exception.
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.token !== 'string' || !push.exists(b.token))
      return reply.code(404).send(bad('unknown device token'));
    if (typeof b.topic !== 'string' || !TOPIC_RE.test(b.topic))
      return reply.code(422).send(bad('topic must match [A-Za-z0-9-_.~%]+'));
    push.subscribe(b.token, b.topic);
    return { ok: true, token: b.token, topics: push.topicsOf(b.token) };
  });

  app.post('/__sandbox/push/unsubscribe', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.token !== 'string' || !push.exists(b.token))
      return reply.code(404).send(bad('unknown device token'));
    if (typeof b.topic !== 'string' || !TOPIC_RE.test(b.topic))
      return reply.code(422).send(bad('topic must match [A-Za-z0-9-_.~%]+'));
    push.unsubscribe(b.token, b.topic);
    return { ok: true, token: b.token, topics: push.topicsOf(b.token) };
  });

  // Sends to one device (`token`), to a topic (`topic`), or to the device a customer stored.
  app.post('/__sandbox/push/send', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // A value that is not text counts as not given, so {token: 5} alone is refused by the
    // exactly-one check.
    let token = typeof b.token === 'string' ? b.token : undefined;
    const topic = typeof b.topic === 'string' ? b.topic : undefined;
    // The stored device key replaces a `token` in the body, while a `topic` beside `customer_id`
    // fails the next check. A null id matches no row and gives the 404.
    if (b.customer_id !== undefined) {
      const row = ctx.db.prepare('SELECT device_key FROM customers WHERE id = ?').get(b.customer_id) as
        { device_key: string | null } | undefined;
      if (!row?.device_key) return reply.code(404).send(bad('that customer has stored no device token'));
      token = row.device_key;
    }
    // True when both are missing or both are given; a token alone compares false with true and
    // passes.
    if ((token === undefined) === (topic === undefined))
      return reply.code(422).send(bad('give exactly one of token, topic, customer_id'));
    if (topic !== undefined && !TOPIC_RE.test(topic))
      return reply.code(422).send(bad('topic must match [A-Za-z0-9-_.~%]+'));
    const data = stringMap(b.data);
    if (data === false) return reply.code(422).send(bad('data must be an object of text values'));
    let notification: PushMessage['notification'];
    if (b.notification !== undefined && b.notification !== null) {
      const n = b.notification as Record<string, unknown>;
      if (
        typeof n !== 'object' ||
        (n.title !== undefined && typeof n.title !== 'string') ||
        (n.body !== undefined && typeof n.body !== 'string')
      ) {
        return reply.code(422).send(bad('notification must be {title, body} texts'));
      }
      notification = { title: n.title as string | undefined, body: n.body as string | undefined };
    }
    if (!notification && !data) return reply.code(422).send(bad('a message needs a notification or data'));
    // The type leaves out the id, time and sender, so they cannot be set from here. A part that
    // was not given stays out of the object altogether.
    const content: Omit<PushMessage, 'messageId' | 'sentAt' | 'from'> = {};
    if (notification) content.notification = notification;
    if (data) content.data = data;
    const result = push.send({ token, topic }, content);
    // No device reached is an error for a single device, including a customer's stored key that is
    // no longer known. A topic without subscribers is a normal result.
    if (token !== undefined && result.devices === 0) return reply.code(404).send(bad('unknown device token'));
    return result;
  });

  app.get('/__sandbox/push/messages', async (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || !push.exists(token))
      return reply.code(404).send(bad('unknown device token'));
    // `listening`: the device's open message streams, so a caller can wait for the device to listen.
    return { token, topics: push.topicsOf(token), listening: push.listenerCount(token), messages: push.sentTo(token) };
  });
}
