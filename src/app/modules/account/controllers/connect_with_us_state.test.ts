/*
 * Drives the contact form's state against a mocked contact endpoint and checks its first values,
 * its rules, the posted body and what stays open afterwards. Before a test runs, the app is made
 * afresh, `sent` is emptied and `reply` is set to a success; the handler records the body in
 * `sent` and then answers from `reply`. A test that needs another answer replaces `reply` before
 * it calls `send()`. The screen stack starts as /home with a second page above it, and that second
 * page is what a confirmed success pops.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, freshApp, flush, stubRoute } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { ConnectWithUsState } from './connect_with_us_state';

const server = setupServer();
// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let sent: unknown[];
/**
 * Read when the request arrives, not when the handler is registered, so a test may still replace
 * it after `beforeEach`.
 */
let reply: { status?: number; body: Record<string, unknown> } | 'offline';

beforeEach(async () => {
  // The store must hold `mobile` before a state is built, because the state reads it while it is
  // constructed.
  await freshApp({ store: { token: 't', mobile: '0911111111', lang: 'en' }, routes: [stubRoute('/home')] });
  sent = [];
  reply = { body: { status: true, message: 'sent', data: { id: 1 } } };
  server.use(
    http.post(API + 'customer/Settings/contact-us', async ({ request }) => {
      // Recorded before the answer is chosen, so the offline case still counts as one request.
      sent.push(await request.json());
      if (reply === 'offline') return HttpResponse.error();
      return HttpResponse.json(reply.body, { status: reply.status ?? 200 });
    }),
  );
  void nav.offAllNamed('/home');
  void nav.to(() => ({ page: () => null }));
  await nav.settled();
});

/**
 * Valid unless told otherwise. `??` replaces undefined but keeps an empty string, so `{ reason: ''
 * }` really leaves the reason empty.
 */
function filled(values: { phone?: string; reason?: string; message?: string } = {}): ConnectWithUsState {
  const s = new ConnectWithUsState();
  if (values.phone !== undefined) s.phoneController.text.value = values.phone;
  s.setReason(values.reason ?? 'app');
  s.messageController.text.value = values.message ?? 'The app froze';
  return s;
}

describe('the contact form', () => {
  it('starts with the number in use', () => {
    expect(new ConnectWithUsState().phoneController.text.value).toBe('0911111111');
  });

  it.each([
    ['', 'phone_required'],
    ['091111111', 'phone_length'],
    ['0911111111', null],
  ])('checks a phone of "%s" as soon as it is typed', (phone, message) => {
    const s = new ConnectWithUsState();
    // No `validate()` call here: the edit alone must bring up the error. '091111111' has 9
    // characters, one below the minimum.
    s.formKey.edited(s.phoneController, phone);
    expect(s.formKey.errorOf(s.phoneController)).toBe(message);
  });

  it.each([
    ['no reason', { reason: '' }, 'reason'],
    ['no message', { message: '' }, 'message'],
    ['a 9-character phone', { phone: '091111111' }, 'phone'],
  ])('sends nothing with %s', async (_case, values, field) => {
    const s = filled(values);
    await s.send();
    // Gives a request that was started by mistake the time to reach `sent`.
    await flush();
    expect(sent).toEqual([]);
    const errors = { reason: s.reasonError.value, message: s.formKey.errorOf(s.messageController), phone: s.formKey.errorOf(s.phoneController) };
    expect(errors[field as keyof typeof errors]).toBe({ reason: 'Reason is required', message: 'Message is required', phone: 'phone_length' }[field]);
  });

  it('posts the three fields as text and, after Ok, closes the dialog and the screen', async () => {
    // One piece is 31 UTF-16 units (11 of greeting and emoji, 20 of z); 200 of them make 6200, cut
    // to 5000.
    const message = ('مرحبا 👋🏽 ' + 'z'.repeat(20)).repeat(200).slice(0, 5000);
    const s = filled({ reason: 'jo_as_dri', message });
    const sending = s.send();
    // Readable right after the call, because `send()` raises the flag before its first await.
    expect(s.isSending.value).toBe(true);
    await sending;
    expect(sent).toEqual([{ mobile: '0911111111', reason: 'jo_as_dri', message }]);
    expect(s.isSending.value).toBe(false);
    const d = overlays.topDialog()!;
    expect([d.title, d.text, d.buttons.map((b) => b.label)]).toEqual([
      'Your message has been sent successfully',
      'Thank you for contacting us, we will reply as soon as possible',
      ['Ok'],
    ]);
    // The button's action pops the second page, which leaves /home alone on the stack.
    await overlays.press(d, 'Ok');
    expect(overlays.topDialog()).toBeUndefined();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home']);
  });

  it.each([
    ['a refusal', { status: 422, body: { status: false, message: 'message too long' } }],
    ['a lost connection', 'offline' as const],
  ])('stays on the form with its input after %s, with no dialog of its own', async (_case, answer) => {
    reply = answer;
    const s = filled({ message: 'Still here' });
    await s.send();
    expect(sent).toHaveLength(1);
    expect(overlays.topDialog()).toBeUndefined();
    expect([s.isSending.value, s.phoneController.text.value, s.reason.value, s.messageController.text.value]).toEqual([false, '0911111111', 'app', 'Still here']);
    // Still /home and the page above it: a failure pops nothing.
    expect(nav.stack.value).toHaveLength(2);
  });

  it('forgets its input when the screen goes', () => {
    const s = filled();
    s.dispose();
    // The phone ends empty; it does not go back to the stored number.
    expect([s.phoneController.text.value, s.reason.value, s.messageController.text.value]).toEqual(['', '', '']);
  });
});
