/*
 * Runs the account endpoints over HTTP against one sandbox started before the first test, and
 * reads that sandbox's database directly where an answer alone does not prove what was stored. The
 * tests share this database and nothing is reseeded between them, so their order matters. Sara's
 * favourites are counted before one is removed, and Omar's account is deleted last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshSandbox } from '../testing.ts';
import type { RunningSandbox } from '../server.ts';
import { client, SARA, OMAR } from './client.ts';

let s: RunningSandbox;
let api: ReturnType<typeof client>;

beforeAll(async () => {
  s = await startFreshSandbox();
  api = client(s);
});
afterAll(() => s.stop());

describe('information texts', () => {
  it.each([
    ['about_app', 'global'],
    ['privacy_policy', 'customer'],
  ])('%s comes in both languages as paragraphs separated by line breaks', async (slug, userType) => {
    for (const lang of ['en', 'ar'] as const) {
      const value = (await api.call('GET', `Settings/?slug=${slug}&user_type=${userType}`, undefined, { lang })).body.data
        .value as string;
      const paragraphs = value.split('\n\n');
      expect(paragraphs.length).toBeGreaterThanOrEqual(3);
      for (const p of paragraphs) expect(p.trim().length).toBeGreaterThan(10);
      // One Arabic letter is enough for the Arabic text, but a single one fails the English text.
      if (lang === 'ar') expect(value).toMatch(/[\u0600-\u06FF]/);
      else expect(value).not.toMatch(/[\u0600-\u06FF]/);
    }
  });
});

describe('favourites of every kind', () => {
  it.each([
    [SARA, 'R', 2],
    [SARA, 'M', 3],
    [SARA, 'I', 3],
  ])('%s has favourites of kind %s', async (mobile, kind, count) => {
    const { token } = await api.signIn(mobile);
    const r = await api.call('GET', `customer/customerFavorites/?item_type=${kind}`, undefined, { token });
    expect(r.http).toBe(200);
    expect(r.body.data).toHaveLength(count);
  });

  it('removes the second of three meals and keeps the other two in order', async () => {
    const { token } = await api.signIn(SARA);
    const before = (await api.call('GET', 'customer/customerFavorites/?item_type=I', undefined, { token })).body.data;
    // Taking the middle entry shows up a wrong row as well as a changed order: ids a, b, c must
    // become a, c.
    const r = await api.call(
      'POST',
      'customer/customerFavorites/actionOnFavorite',
      { item_id: String(before[1].id), item_type: 'I', action: 'delete' },
      { token },
    );
    expect(r.body.status).toBe(true);
    const after = (await api.call('GET', 'customer/customerFavorites/?item_type=I', undefined, { token })).body.data;
    expect(after.map((m: { id: number }) => m.id)).toEqual([before[0].id, before[2].id]);
  });
});

describe('contact messages', () => {
  it('stores a long message with Arabic and emoji as sent', async () => {
    const { token } = await api.signIn(SARA);
    // One repeat is 51 UTF-16 units, so 100 repeats give 5100 and the slice cuts them to 5000.
    // That is 98 whole repeats plus two Arabic letters, so the cut does not split an emoji, which
    // could not survive UTF-8 encoding.
    const message = ('مرحبا 👋🏽 ' + 'x'.repeat(40)).repeat(100).slice(0, 5000);
    const r = await api.call('POST', 'customer/Settings/contact-us', { mobile: '0911111111', reason: 'app', message }, { token });
    expect(r.http).toBe(200);
    expect(r.body.status).toBe(true);
    const row = s.db.prepare('SELECT mobile, reason, message FROM contact_messages WHERE id = ?').get(r.body.data.id) as Record<string, string>;
    expect(row).toEqual({ mobile: '0911111111', reason: 'app', message });
  });

  it('refuses a message without a reason with a 422 and stores nothing', async () => {
    const { token } = await api.signIn(SARA);
    // A function, so that the table is counted again after the refused request.
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n;
    const before = count();
    const r = await api.call('POST', 'customer/Settings/contact-us', { mobile: '0911111111', reason: '', message: 'Hello' }, { token });
    expect(r.http).toBe(422);
    expect(r.body.status).toBe(false);
    expect(count()).toBe(before);
  });
});

describe('account deletion', () => {
  it('removes every token of the customer, not only the one that asked', async () => {
    const first = await api.signIn(OMAR);
    // A second sign-in of the same customer gives another token. The deletion is sent with the
    // first, so a 401 for the second proves that all sessions end.
    const second = await api.signIn(OMAR);
    const id = first.customer.id as number;
    expect((await api.call('GET', 'user/delete?user_type=customer', undefined, { token: first.token })).body.status).toBe(true);
    for (const token of [first.token, second.token]) {
      expect((await api.call('GET', 'user/profile?user_type=customer', undefined, { token })).http).toBe(401);
    }
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE customer_id = ?').get(id) as { n: number }).n).toBe(0);
    // The customer's row outlives the deletion: the phone number is cleared and the time of
    // deletion is set.
    const row = s.db.prepare('SELECT mobile_phone, deleted_at FROM customers WHERE id = ?').get(id) as Record<string, unknown>;
    expect(row.mobile_phone).toBeNull();
    expect(row.deleted_at).not.toBeNull();
  });
});
