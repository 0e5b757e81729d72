/*
 * Drives phone sign-in from the typed number to home or registration, using the app's own sign-in
 * route and controller while msw answers the requests inside the process. The set-up builds a
 * fresh app and empties the shared sent, answers and persisted; a test then fills answers, acts
 * through the controller, and reads what was sent, stored, shown as a dialog and stacked in
 * navigation. An answer has to be in place before its request arrives, because the handler looks
 * it up at that moment. The countdown runs on a faked interval, so three minutes pass in one call,
 * while waits for dialogs and screens poll with short flushes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, freshApp, flush, stubRoute, type Harness, recordPersistence } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { find, registry } from '@/app/core/registry';
import { box } from '@/app/data/session_store';
import { AppPages } from '@/app/routes/app_pages';
import { applyFormatters } from '@/app/widgets/text_field_widget';
import { config } from '@/config';
import { setLocale } from '@/translation';
import { Validator } from '@/app/data/Utils/validator';
import { AccountState, SignInController, atMost, digitsOnly, PHONE_MAX_LENGTH } from './sign_in_controller';

/**
 * 'offline' makes the request fail as a network error, with no status at all. In the object form a
 * missing status means 200 and a missing body means an empty object.
 */
type Answer = { status?: number; body?: unknown } | 'offline';

/**
 * Starts without handlers: they are added before each test and dropped after it, so an override
 * made inside one test cannot reach the next.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// What a press runs comes in a file of its own, which the sign-in screen's first touch fetches in
// the browser; it is compiled once here, so that a test's first press waits only for itself.
beforeAll(() => import('./sign_in_steps'), 60_000);
// Real timers come back here even when a test fails halfway, which matters for the one test that
// fakes every timer.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

let h: Harness;
let sent: Array<{ path: string; body: Record<string, string> }>;
/**
 * Keyed by path without the API prefix, such as 'user/checkUser'. A test may change an entry
 * between two requests to have the second answered differently.
 */
let answers: Record<string, Answer>;
/** Writes and removals reaching the device storage, in order. */
let persisted: string[];

const signInRoute = AppPages.routes.find((r) => r.name === '/sign-in')!;

beforeEach(async () => {
  // Only the countdown's interval is faked; requests and promises run on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Home and registration are stub routes: the tests only need to see that sign-in ended there,
  // not what those screens do.
  h = await freshApp({ routes: [signInRoute, stubRoute('/home'), stubRoute('/register')] });
  sent = [];
  answers = {};
  persisted = recordPersistence(h.storage);
  server.use(
    http.post(API + 'user/:op', async ({ request, params }) => {
      const path = `user/${String(params.op)}`;
      sent.push({ path, body: (await request.json()) as Record<string, string> });
      // An operation the test gave no answer for is refused with a 404, so a forgotten entry shows
      // up as a refusal instead of a request that hangs.
      const a = answers[path] ?? { status: 404, body: { status: false, message: 'not here' } };
      if (a === 'offline') return HttpResponse.error();
      return HttpResponse.json(a.body ?? {}, { status: a.status ?? 200 });
    }),
  );
});

/**
 * Waits for navigation to settle before asking the registry, since the controller belongs to the
 * route. The instance returned is the one the screens use, so a test can act on it directly in
 * place of the buttons.
 */
async function openSignIn(): Promise<SignInController> {
  void nav.offAllNamed('/sign-in');
  await nav.settled();
  return find(SignInController);
}

/**
 * Formats the text before handing it over, so the controller receives what the field would keep.
 * Going through edited also counts as customer interaction, which is what lets the form show its
 * message.
 */
function type(c: SignInController, text: string): void {
  c.phoneForm.edited(c.phoneController, applyFormatters(text, [digitsOnly, atMost(PHONE_MAX_LENGTH)]));
}

/** Waits for the top dialog to show, then presses one of its buttons. */
async function press(label: string): Promise<void> {
  // The dialog appears only after some asynchronous steps, so this polls for up to 50 flushes. If
  // none came, the error below names the button that was wanted, which is easier to trace than a
  // test timeout.
  for (let i = 0; i < 50 && !overlays.topDialog(); i++) await flush(1);
  const d = overlays.topDialog();
  if (!d) throw new Error(`no dialog to press ${label} on`);
  await overlays.press(d, label);
}

/**
 * With undefined the data key vanishes when the body is turned into JSON, so the answer is an
 * acceptance that carries no action.
 */
function checkUserSays(action: string | undefined): void {
  answers['user/checkUser'] = { body: { status: true, message: 'sent', data: action === undefined ? undefined : { action } } };
}

const customer = { id: 7, first_name: 'Rana', last_name: 'Haddad', mobile_phone: '0933445566' };

/** Types a number, confirms it and waits for the code screen. */
async function reachCodeScreen(c: SignInController, phone = '0933445566'): Promise<void> {
  type(c, phone);
  // Not awaited on purpose: confirm() resolves only after the code screen has closed again, so
  // waiting for it here would block the test for good.
  void c.confirm();
  await press('Yes');
  for (let i = 0; i < 50 && nav.stack.value.length < 2; i++) await flush(1);
  await nav.settled();
}

describe('Validator', () => {
  // Nine digits are the minimum, so '093344556' passes as well as the ten-digit form. Empty text
  // has a message of its own, and the space at the end of the length message is part of the
  // expected text.
  it.each([
    ['', 'mobile number is required'],
    ['0', 'must be at least 9 '],
    ['09334455', 'must be at least 9 '],
    ['093344556', null],
    ['0933445566', null],
  ])('validatePhone(%j) gives %j', (text, message) => {
    expect(Validator.validatePhone(text)).toBe(message);
  });

  // A single space counts as filled in: the text is not trimmed before the check.
  it.each([
    ['', 'The field is required'],
    [' ', null],
    ['Rana', null],
  ])('validateText(%j) gives %j', (text, message) => {
    expect(Validator.validateText(text)).toBe(message);
  });

  // The locale changes after the module was loaded, so this also shows that messages are looked up
  // when the validator runs and not once at import.
  it('speaks the active language', () => {
    setLocale('ar');
    expect([Validator.validatePhone(''), Validator.validatePhone('0912'), Validator.validateText('')]).toEqual([
      'رقم الهاتف مطلوب',
      'يجب أن يكون 9 أرقام على الأقل ',
      'الحقل مطلوب',
    ]);
  });
});

describe('the phone field', () => {
  // Stripping has to come before cutting. '09a33-44 55' has 11 characters; cut to ten first, it
  // would lose its last 5 and leave '0933445' instead of '09334455'. The last row gives an empty
  // text because \D also matches digits outside 0-9.
  it.each([
    ['09a33-44 55', '09334455'],
    ['093344556677', '0933445566'],
    ['٠٩', ''],
  ])('keeps only up to ten ASCII digits of %j', (typed, kept) => {
    expect(applyFormatters(typed, [digitsOnly, atMost(PHONE_MAX_LENGTH)])).toBe(kept);
  });

  it('shows its message after an edit, and nothing before', async () => {
    const c = await openSignIn();
    expect(c.phoneForm.errorOf(c.phoneController)).toBeNull();
    type(c, '0933');
    expect(c.phoneForm.errorOf(c.phoneController)).toBe('must be at least 9 ');
    type(c, '093344556');
    expect(c.phoneForm.errorOf(c.phoneController)).toBeNull();
  });
});

describe('the sign-in button', () => {
  // confirm() can be awaited directly here, since validation fails before any dialog opens. Eight
  // digits are one short of the minimum.
  it('sends nothing for a short number', async () => {
    const c = await openSignIn();
    type(c, '09334455');
    await c.confirm();
    expect(overlays.topDialog()).toBeUndefined();
    expect(sent).toEqual([]);
    expect(c.phoneForm.errorOf(c.phoneController)).toBe('must be at least 9 ');
  });

  it('asks to confirm the typed number; No empties the field and sends nothing', async () => {
    const c = await openSignIn();
    type(c, '0933445566');
    const done = c.confirm();
    await flush();
    const d = overlays.topDialog()!;
    expect(d.title).toBe('تأكيد الرقم');
    expect(d.text).toContain('هل أنت متأكد من الرقم المبين جانباً');
    expect(d.text).toContain('0933445566');
    expect(d.barrierDismissible).toBe(false);
    await overlays.press(d, 'No');
    await done;
    expect(c.phoneController.text.value).toBe('');
    expect(sent).toEqual([]);
    expect(nav.stack.value).toHaveLength(1);
    // confirm() writes this flag before the dialog opens, so it is stored as false even though the
    // number was then declined.
    expect(box.read('tamsel')).toBe(false);
  });

  // Closing the dialog without a button must not count as consent. Only pressing No empties the
  // field, so a customer who steps back can correct the number already typed.
  it('treats the back key on the confirmation as No, but keeps the number', async () => {
    const c = await openSignIn();
    type(c, '0933445566');
    const done = c.confirm();
    await flush();
    await nav.systemBack();
    await done;
    expect(sent).toEqual([]);
    expect(c.phoneController.text.value).toBe('0933445566');
  });

  it('sends the confirmed number, stores it and opens the code screen over the sign-in screen', async () => {
    checkUserSays('signIn');
    const c = await openSignIn();
    await reachCodeScreen(c);
    expect(sent).toEqual([{ path: 'user/checkUser', body: { mobile_phone: '0933445566', user_type: 'customer' } }]);
    expect(box.readText('mobile')).toBe('0933445566');
    expect(c.accountState.value).toBe(AccountState.signIn);
    const [signIn, code] = nav.stack.value;
    expect(signIn.name).toBe('/sign-in');
    // The code screen is pushed as a page and not by route name, so tests recognise it by the
    // stack's length or by its component.
    expect(code.name).toBeUndefined();
    expect(code.transition).toBe('zoom');
    expect(code.component?.name).toBe('VerificationView');
    // The same controller serves both screens.
    expect(find(SignInController)).toBe(c);
  });

  it('stays on the sign-in screen with the client\'s dialog when the number is refused', async () => {
    answers['user/checkUser'] = { status: 422, body: { status: false, message: 'The mobile phone format is invalid.' } };
    const c = await openSignIn();
    type(c, '0933445566');
    const done = c.confirm();
    await press('Yes');
    await done;
    expect(overlays.topDialog()?.title).toBe('Operation error');
    expect(overlays.topDialog()?.text).toBe('The mobile phone format is invalid.');
    expect(nav.stack.value).toHaveLength(1);
    expect(box.has('mobile')).toBe(false);
    expect(c.isLoading.value).toBe(false);
    // confirm() sets the countdown to 180 even after a refusal, but returns before startTimer(),
    // so no interval may be left running on the sign-in screen.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Only the two known actions change the state. An unknown one such as 'maybe' leaves the earlier
  // state standing, and a missing one leaves null as it was.
  it.each([
    ['signIn', AccountState.signIn, AccountState.signIn],
    ['signUp', AccountState.signIn, AccountState.signUp],
    ['maybe', AccountState.signUp, AccountState.signUp],
    [undefined, null, null],
  ])('data.action %j turns the state %j into %j', async (action, before, after) => {
    checkUserSays(action);
    const c = await openSignIn();
    c.accountState.value = before;
    await reachCodeScreen(c);
    expect(c.accountState.value).toBe(after);
  });

  it('signs the review account in with the fixed code, without confirmation or code screen', async () => {
    answers['user/login'] = { body: { status: true, data: { token: 'review-token-1', customer } } };
    const c = await openSignIn();
    type(c, config.reviewPhone);
    await c.confirm();
    await nav.settled();
    expect(sent).toEqual([
      { path: 'user/login', body: { mobile_phone: config.reviewPhone, user_type: 'customer', verification_code: config.reviewCode } },
    ]);
    expect(box.read('tamsel')).toBe(true);
    // The flag written by confirm() is filtered out, leaving the order of the sign-in's own
    // writes. Unlike an ordinary sign-in, this one stores no verification_code.
    expect(persisted.filter((p) => !p.endsWith('tamsel'))).toEqual(['remove UserInfo', 'write token', 'write UserInfo']);
    expect(box.readText('token')).toBe('review-token-1');
    expect(JSON.parse(box.readText('UserInfo')!)).toEqual(customer);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home']);
    expect(registry.isRegistered(SignInController)).toBe(false);
  });

  it('keeps the review account on the sign-in screen when its sign-in is refused', async () => {
    answers['user/login'] = { status: 400, body: { status: false, message: 'review account is off' } };
    const c = await openSignIn();
    type(c, config.reviewPhone);
    await c.confirm();
    // The backend's own message is shown here, whereas a refused code on the code screen gives the
    // fixed text 'Code is not correct'.
    expect(overlays.topDialog()?.text).toBe('review account is off');
    expect(box.has('token')).toBe(false);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/sign-in']);
    expect(c.isLoading.value).toBe(false);
  });
});

describe('the countdown', () => {
  // 180 ticks bring the count to 0, and the tick after that finds 0 and allows the resend, so the
  // wait is 181 seconds in all. That last tick also cancels the interval, hence the timer count of
  // 0.
  it('starts at 180, counts each second, and allows a resend one tick after 0', async () => {
    checkUserSays('signUp');
    const c = await openSignIn();
    await reachCodeScreen(c);
    expect(c.countdown.value).toBe(180);
    vi.advanceTimersByTime(1000);
    expect(c.countdown.value).toBe(179);
    vi.advanceTimersByTime(179_000);
    expect(c.countdown.value).toBe(0);
    expect(c.canResend.value).toBe(false);
    // Neither the back arrow nor resend works yet.
    c.leaveVerification();
    await c.resend();
    expect(nav.stack.value).toHaveLength(2);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(c.canResend.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts at 30 after a resend, which asks to confirm again, whatever its answer', async () => {
    checkUserSays('signUp');
    const c = await openSignIn();
    await reachCodeScreen(c);
    vi.advanceTimersByTime(181_000);
    const resent = c.resend();
    // The permission is withdrawn before resend() first waits, so a second press while the dialog
    // is open does nothing.
    expect(c.canResend.value).toBe(false);
    await press('No');
    await resent;
    // No request went out, yet the countdown restarts: resend() ignores the result of sendCode().
    // From 30 it takes 31 ticks until the next resend is allowed, which is the 31,000 ms below.
    expect(sent).toHaveLength(1);
    expect(c.countdown.value).toBe(30);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(31_000);
    expect(c.canResend.value).toBe(true);

    // The No above emptied the field, so the number has to be typed again before it can be
    // confirmed.
    type(c, '0933445566');
    const again = c.resend();
    await press('Yes');
    await again;
    expect(sent.map((s) => s.path)).toEqual(['user/checkUser', 'user/checkUser']);
    expect(c.countdown.value).toBe(30);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when the code screen is left; a new request restarts at 180 with resend still allowed', async () => {
    checkUserSays('signIn');
    const c = await openSignIn();
    await reachCodeScreen(c);
    vi.advanceTimersByTime(181_000);
    // The system back key does nothing on the code screen.
    await nav.systemBack();
    expect(nav.stack.value).toHaveLength(2);
    c.leaveVerification();
    // Popping the screen lets the waiting confirm() continue, and that is what cancels the timer.
    // The flush gives it the chance to do so before the count is read.
    await flush();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/sign-in']);
    expect(vi.getTimerCount()).toBe(0);

    await reachCodeScreen(c);
    expect(nav.stack.value).toHaveLength(2);
    expect(c.countdown.value).toBe(180);
    // Nothing in confirm() resets canResend, so it keeps its value from the first visit. That is
    // why leaveVerification() works at once below, with the count still at 180.
    expect(c.canResend.value).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    c.leaveVerification();
    expect(nav.stack.value).toHaveLength(1);
  });

  it('runs one timer at most, and none once the sign-in route is gone', async () => {
    const c = await openSignIn();
    c.startTimer();
    c.startTimer();
    expect(vi.getTimerCount()).toBe(1);
    void nav.offAllNamed('/home');
    await nav.settled();
    expect(vi.getTimerCount()).toBe(0);
    // The closed controller refuses to start a timer. Without that rule, a resend finishing after
    // the route is gone would leave an interval nobody cancels.
    c.startTimer();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the code check', () => {
  it('asks for the code when none was entered, and sends nothing', async () => {
    checkUserSays('signIn');
    const c = await openSignIn();
    await reachCodeScreen(c);
    await c.verification();
    expect(c.codeMissing.value).toBe(true);
    expect(sent).toHaveLength(1);
    c.codeChanged('1');
    expect(c.codeMissing.value).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('starts with the fourth digit and signs an existing customer in', async () => {
    checkUserSays('signIn');
    answers['user/login'] = { body: { status: true, message: 'ok', data: { token: 'tok-123456', customer } } };
    const c = await openSignIn();
    await reachCodeScreen(c);
    // Emptied in place, because the recorder goes on pushing into this same array; assigning a new
    // one would lose the later writes.
    persisted.length = 0;
    for (const typed of ['1', '13', '135']) c.codeChanged(typed);
    expect(sent).toHaveLength(1);
    c.codeChanged('1357');
    for (let i = 0; i < 50 && nav.currentRoute !== '/home'; i++) await flush(1);
    expect(sent[1]).toEqual({
      path: 'user/login',
      body: { mobile_phone: '0933445566', user_type: 'customer', verification_code: '1357' },
    });
    // The order matters: the old UserInfo is removed before the new token is written, so a new
    // token is never stored beside an earlier customer's record.
    expect(persisted).toEqual(['remove UserInfo', 'write token', 'write verification_code', 'write UserInfo']);
    expect(box.readText('token')).toBe('tok-123456');
    expect(box.readText('verification_code')).toBe('1357');
    expect(JSON.parse(box.readText('UserInfo')!)).toEqual(customer);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home']);
    expect(vi.getTimerCount()).toBe(0);
    expect(registry.isRegistered(SignInController)).toBe(false);
  });

  it('takes a new customer on to registration, storing only the code', async () => {
    checkUserSays('signUp');
    answers['user/register'] = { body: { status: true, message: 'ok', data: { mobile_phone: '0933445566', action: 'signUp' } } };
    const c = await openSignIn();
    await reachCodeScreen(c);
    persisted.length = 0;
    // Setting the code directly bypasses codeChanged(), which would start the check itself and
    // give back no promise to wait for.
    c.code.value = '2468';
    await c.verification();
    await nav.settled();
    expect(sent[1].path).toBe('user/register');
    expect(sent[1].body.verification_code).toBe('2468');
    expect(persisted).toEqual(['write verification_code']);
    expect(box.has('token')).toBe(false);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/register']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Only the signIn state checks through user/login; null takes the registration path. Moving on
  // needs a known state, so success here changes neither storage nor the stack.
  it('with no account state checks through user/register and goes nowhere on success', async () => {
    checkUserSays(undefined);
    answers['user/register'] = { body: { status: true, data: {} } };
    const c = await openSignIn();
    await reachCodeScreen(c);
    persisted.length = 0;
    c.code.value = '2468';
    await c.verification();
    expect(sent[1].path).toBe('user/register');
    expect(persisted).toEqual([]);
    expect(overlays.topDialog()).toBeUndefined();
    expect(nav.stack.value).toHaveLength(2);
    expect(c.isLoading.value).toBe(false);
  });

  it.each<[string, AccountState, Answer]>([
    ['a wrong code', AccountState.signIn, { status: 400, body: { status: false, message: 'The code is wrong' } }],
    ['an expired code for a new customer', AccountState.signUp, { status: 400, body: { status: false, message: 'expired' } }],
    ['a refusal with status 200', AccountState.signUp, { body: { status: false, message: 'no' } }],
    ['a server error', AccountState.signIn, { status: 500, body: {} }],
    ['a lost connection', AccountState.signIn, 'offline'],
    ['a sign-in without a token', AccountState.signIn, { body: { status: true, data: { customer } } }],
  ])('shows "Code is not correct" for %s and stays', async (_case, state, answer) => {
    checkUserSays(state);
    // The answer must sit under the path the state leads to, or the check would meet the default
    // 404 and the row would pass for the wrong reason.
    answers[state === AccountState.signIn ? 'user/login' : 'user/register'] = answer;
    const c = await openSignIn();
    await reachCodeScreen(c);
    persisted.length = 0;
    c.code.value = '9999';
    await c.verification();
    const d = overlays.topDialog()!;
    expect([d.title, d.text, d.buttons.map((b) => b.label)]).toEqual(['Error', 'Code is not correct', ['Ok']]);
    expect(persisted).toEqual([]);
    expect(c.isLoading.value).toBe(false);
    await overlays.press(d, 'Ok');
    expect(overlays.topDialog()).toBeUndefined();
    expect(nav.stack.value).toHaveLength(2);
  });

  it('shows the busy state while the check runs', async () => {
    checkUserSays('signIn');
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const c = await openSignIn();
    await reachCodeScreen(c);
    server.use(
      http.post(API + 'user/login', async () => {
        await held;
        return HttpResponse.json({ status: false, message: 'no' }, { status: 400 });
      }),
    );
    c.code.value = '1111';
    const checking = c.verification();
    await flush();
    expect(c.isLoading.value).toBe(true);
    release();
    await checking;
    expect(c.isLoading.value).toBe(false);
  });

  describe('one check at a time', () => {
    /** Holds each user/login until the test answers it, recording the code it carried. */
    function holdLogins() {
      // One entry per login that has arrived but is unanswered; answer(true) signs in and
      // answer(false) refuses. This handler is added later and so takes precedence over the
      // general one, which is why it records into sent itself.
      const held: Array<{ code: string; answer: (ok: boolean) => void }> = [];
      server.use(
        http.post(API + 'user/login', async ({ request }) => {
          const body = (await request.json()) as Record<string, string>;
          sent.push({ path: 'user/login', body });
          const ok = await new Promise<boolean>((r) => held.push({ code: body.verification_code, answer: r }));
          return ok
            ? HttpResponse.json({ status: true, data: { token: 'tok-777777', customer } })
            : HttpResponse.json({ status: false, message: 'The code is wrong' }, { status: 400 });
        }),
      );
      return held;
    }

    async function until(cond: () => boolean): Promise<void> {
      for (let i = 0; i < 100 && !cond(); i++) await flush(1);
      // Repeats the condition as an assertion, so a wait that runs out of its 100 flushes fails
      // here and not at some later, less telling line.
      expect(cond()).toBe(true);
    }

    const logins = () => sent.filter((s) => s.path === 'user/login').map((s) => s.body.verification_code);

    it('empties the code after a refusal, so the right code then sends exactly one more request', async () => {
      checkUserSays('signIn');
      answers['user/login'] = { status: 400, body: { status: false, message: 'The code is wrong' } };
      const c = await openSignIn();
      await reachCodeScreen(c);
      const refusals = c.codeRefusals.value;
      c.codeChanged('9999');
      await until(() => overlays.topDialog() !== undefined);
      expect(c.code.value).toBe('');
      expect(c.codeRefusals.value).toBe(refusals + 1);
      await overlays.press(overlays.topDialog()!, 'Ok');

      answers['user/login'] = { body: { status: true, data: { token: 'tok-123456', customer } } };
      // The boxes were emptied: the customer types the four digits afresh.
      for (const typed of ['1', '13', '135', '1357']) c.codeChanged(typed);
      await until(() => nav.currentRoute === '/home');
      await flush();
      expect(logins()).toEqual(['9999', '1357']);
      expect(overlays.topDialog()).toBeUndefined();
    });

    it('sends a code entered during a check only after it, and drops the replaced answer', async () => {
      checkUserSays('signIn');
      const held = holdLogins();
      const c = await openSignIn();
      await reachCodeScreen(c);
      c.codeChanged('9999');
      await until(() => held.length === 1);
      // Two more codes while the first is out: only the newest waits; the same code again is no new try.
      c.codeChanged('1299');
      c.codeChanged('1357');
      // 9999 is the code now being checked, so it neither queues nor displaces 1357. The waiting
      // code goes 1299, then 1357, and stays there; 1299 is never sent.
      c.codeChanged('9999');
      c.codeChanged('1357');
      await flush();
      expect(logins()).toEqual(['9999']);
      held[0].answer(false);
      await until(() => held.length === 2);
      expect(logins()).toEqual(['9999', '1357']);
      // The slow refusal was overtaken: no dialog for it.
      expect(overlays.topDialog()).toBeUndefined();
      // One loop runs both checks, so the busy state holds from the first request to the last
      // answer without dropping in between.
      expect(c.isLoading.value).toBe(true);
      held[1].answer(true);
      await until(() => nav.currentRoute === '/home');
      await flush();
      expect(overlays.topDialog()).toBeUndefined();
      expect(box.readText('verification_code')).toBe('1357');
    });

    it('drops a code waiting behind a check that signs the customer in', async () => {
      checkUserSays('signIn');
      const held = holdLogins();
      const c = await openSignIn();
      await reachCodeScreen(c);
      c.codeChanged('1357');
      await until(() => held.length === 1);
      // This code is queued, but the success of 1357 marks the customer as through and ends the
      // loop before the queue is read again.
      c.codeChanged('1358');
      held[0].answer(true);
      await until(() => nav.currentRoute === '/home');
      await flush();
      expect(logins()).toEqual(['1357']);
      expect(overlays.topDialog()).toBeUndefined();
    });

    it('drops an answer that comes after the sign-in route is gone', async () => {
      checkUserSays('signIn');
      const held = holdLogins();
      const c = await openSignIn();
      await reachCodeScreen(c);
      c.codeChanged('9999');
      await until(() => held.length === 1);
      void nav.offAllNamed('/home');
      await nav.settled();
      // Leaving the route closed the controller. A dialog for this late refusal would otherwise
      // open over the home screen.
      held[0].answer(false);
      await flush();
      expect(overlays.topDialog()).toBeUndefined();
    });

    it('leaves the code screen usable when the answer never comes', async () => {
      checkUserSays('signIn');
      const c = await openSignIn();
      await reachCodeScreen(c);
      server.use(http.post(API + 'user/login', () => new Promise<Response>(() => {})));
      // Fakes every timer, not just the interval, so that the request's time limit can be stepped
      // through. It comes after the code screen is reached, since getting there relies on real
      // time.
      vi.useFakeTimers();
      c.code.value = '1357';
      let done = false;
      const checking = c.verification().finally(() => (done = true));
      await vi.advanceTimersByTimeAsync(4_900);
      expect(done).toBe(false);
      expect(c.isLoading.value).toBe(true);
      // 4,900 ms and 100 ms make 5,000: the check is still pending just before five seconds and
      // has given up by then, after which it is treated like a refused code.
      await vi.advanceTimersByTimeAsync(100);
      vi.useRealTimers();
      await checking;
      expect(c.isLoading.value).toBe(false);
      expect(overlays.topDialog()?.text).toBe('Code is not correct');
      expect(c.code.value).toBe('');
      expect(nav.stack.value).toHaveLength(2);
    });
  });
});
