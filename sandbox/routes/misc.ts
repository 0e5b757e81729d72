// The version record, the information texts, the push token and the contact messages.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { t } from '../i18n.ts';
import { Input, ok, refuse } from '../http.ts';
import { requireCustomer, optionalCustomer } from './user.ts';

const REASONS = ['ADDD', 'cu_or', 'pr_or', 'co_co', 'app', 'jo_as_par', 'jo_as_dri', 'other'] as const;

export async function miscRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  app.get('/api/v1/version', async (req, reply) => {
    const vendor = new Input(req, req.query).text('vendor_type', { max: 5 });
    const v = db.prepare('SELECT * FROM versions WHERE vendor_type = ?').get(vendor) as
      { vendor_type: string; version_number: string; is_mandatory: number } | undefined;
    if (!v) throw refuse(req, 404, 'not_found');
    return ok(reply, t(req.lang, 'ok'), {
      vendor_type: v.vendor_type,
      version_number: v.version_number,
      is_mandatory: v.is_mandatory,
    });
  });

  app.get('/api/v1/Settings', async (req, reply) => {
    const input = new Input(req, req.query);
    const slug = input.text('slug', { max: 50 });
    const userType = input.text('user_type', { max: 20 });
    const page = db.prepare('SELECT * FROM pages WHERE slug = ? AND user_type = ?').get(slug, userType) as
      { slug: string; user_type: string; value_ar: string; value_en: string } | undefined;
    if (!page) throw refuse(req, 404, 'page_not_found');
    return ok(reply, t(req.lang, 'ok'), {
      slug: page.slug,
      user_type: page.user_type,
      value: req.lang === 'en' ? page.value_en : page.value_ar,
    });
  });

  // The device's push token; a signed-in customer's token is kept for messages to that customer.
  // On a very first start the app has no token yet and sends null: that is accepted and leaves
  // any token stored before in place, so messages keep reaching the device.
  app.post('/api/v1/notifications/storeToken', async (req, reply) => {
    const c = optionalCustomer(ctx, req);
    const input = new Input(req, req.body);
    if (input.raw('device_key') === undefined) throw input.missing('device_key');
    const key = input.text('device_key', { required: false, max: 4096 }) ?? null;
    if (c && key !== null) db.prepare('UPDATE customers SET device_key = ? WHERE id = ?').run(key, c.id);
    return ok(reply, t(req.lang, 'token_stored'), { device_key: key, customer_id: c?.id ?? null });
  });

  app.post('/api/v1/customer/Settings/contact-us', async (req, reply) => {
    const c = requireCustomer(ctx, req);
    const input = new Input(req, req.body);
    // The contact form's phone field takes whatever the phone keyboard types, spaces and dashes included.
    const mobile = input.text('mobile', { pattern: /^(?=(?:\D*\d){6})\+?[\d\s().-]{6,30}$/ });
    const reason = input.oneOf('reason', REASONS);
    const message = input.text('message', { max: 5000 });
    const id = Number(
      db
        .prepare(
          'INSERT INTO contact_messages (customer_id, mobile, reason, message, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(c.id, mobile, reason, message, new Date().toISOString()).lastInsertRowid,
    );
    ctx.say(`[contact] ${reason} from ${mobile}: ${message.slice(0, 80)}`);
    return ok(reply, t(req.lang, 'message_sent'), { id });
  });
}
