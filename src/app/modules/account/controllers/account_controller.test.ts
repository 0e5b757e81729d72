/*
 * Exercises the account controller inside a fresh app whose HTTP calls are answered by msw and
 * whose picker, share sheet, push set-up and clock are substitutes. Each test starts with a
 * signed-in customer in storage, sets entries in `replies`, opens the home route and then checks
 * requests, storage writes, overlays and the navigation stack. The handlers look into `replies`
 * when a request arrives, so a reply has to be set before the call that needs it. Opening the
 * account already sends a profile request, which is why many tests clear `requests` or look at its
 * last entry.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, freshApp, flush, recordPersistence, stubRoute, type Harness } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { find, registry } from '@/app/core/registry';
import { box } from '@/app/data/session_store';
import { FirstMiddleware } from '@/app/routes/first_middleware';
import { FakeImagePicker, NotAnImageError } from '@/app/platform/image_picker';
import { FakeShareSheet } from '@/app/platform/share';
import { config } from '@/config';
import { activeLang, textDirection } from '@/translation';
import { AccountController } from './account_controller';
import { accountControllerKey } from '../keys';

/**
 * A missing status means 200. 'offline' becomes a network error, so the caller gets no HTTP
 * response.
 */
type Reply = { status?: number; body: unknown } | 'offline';

const server = setupServer();
// A request that no handler covers is treated as an error, so a new endpoint in the controller has
// to be added to the list in `beforeEach`.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server is created without initial handlers, so this removes them all, including those a
// single test adds; `beforeEach` registers the common ones again.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Serves both as the stored record and as the default `data` of a reply. Its dob carries a time
 * part so that cutting it to 1995-04-12 is exercised.
 */
const sara = { id: 7, first_name: 'Sara', last_name: 'Haddad', mobile_phone: '0911111111', dob: '1995-04-12T00:00:00.000000Z', gender: 'f', image: 'https://img.test/sara.jpg' };

let h: Harness;
let picker: FakeImagePicker;
let share: FakeShareSheet;
let pushRuns: number;
let replies: Record<string, Reply>;
/**
 * Requests in order of arrival. JSON posts fill `body`, multipart posts fill `form`, and other
 * methods leave just the path.
 */
let requests: Array<{ path: string; body?: unknown; form?: Record<string, { value: string; fileName?: string }> }>;

/**
 * Builds the handler for one endpoint. `path` is the key into `replies`, without a query string,
 * while the recorded path keeps its query so tests can check the parameters.
 */
function answer(path: string) {
  return async ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    const entry: (typeof requests)[number] = { path: url.pathname.replace('/api/v1/', '') + url.search };
    if (request.method === 'POST') {
      const type = request.headers.get('content-type') ?? '';
      if (type.includes('multipart')) {
        const form: Record<string, { value: string; fileName?: string }> = {};
        // A file part is recorded by its name with an empty value, since its bytes are not
        // compared. If a field were sent twice, the later one would win.
        for (const [k, v] of (await request.formData()).entries()) form[k] = typeof v === 'string' ? { value: v } : { value: '', fileName: v.name };
        entry.form = form;
      } else entry.body = await request.json();
    }
    // Recorded before the reply is chosen, so a request that ends as 'offline' is still listed.
    requests.push(entry);
    // Without an entry the endpoint succeeds and returns the stored customer, so the refresh on
    // opening leaves the same record in place.
    const r = replies[path] ?? { body: { status: true, message: 'ok', data: sara } };
    if (r === 'offline') return HttpResponse.error();
    return HttpResponse.json(r.body as Record<string, unknown>, { status: r.status ?? 200 });
  };
}

beforeEach(async () => {
  // The seed holds both what log-out must remove and what it must keep. The controller's clock is
  // fixed to 1 June 2024, because months count from zero in `Date`.
  h = await freshApp({
    store: { token: 'tok-1', UserInfo: JSON.stringify(sara), lang: 'en', fcmToken: 'push-1', verification_code: '4821', tamsel: false, lat: 37.05, long: 41.22, dob: '1995-04-12', mobile: '0911111111' },
    routes: [
      {
        ...stubRoute('/home', () =>
          registry.lazyPut(accountControllerKey, () => new AccountController({ picker, share, pushSetup: async () => void pushRuns++, today: () => new Date(2024, 5, 1) })),
        ),
        middlewares: [new FirstMiddleware()],
      },
      stubRoute('/sign-in'),
    ],
  });
  // These are assigned after the route is declared, which works because the factory reads the
  // variables when it builds a controller, not when it is registered. Each test thus gets its own
  // substitutes.
  picker = new FakeImagePicker();
  share = new FakeShareSheet();
  pushRuns = 0;
  replies = {};
  requests = [];
  // `http.all` accepts whatever method the controller uses, and msw matches without the query
  // string, so one handler serves `Settings/` for different slugs.
  for (const p of ['user/profile', 'user/delete', 'Settings/', 'user/updateProfile', 'user/changeNumber']) {
    server.use(http.all(API + p, answer(p)));
  }
});

/**
 * Returns after the controller's first profile request has been answered. By then the fields are
 * filled from the stored record, and `requests` already holds that one entry.
 */
async function openAccount(): Promise<AccountController> {
  void nav.offAllNamed('/home');
  await nav.settled();
  const c = find(accountControllerKey);
  await flush();
  return c;
}

/** An editing screen pushed over the home shell, as the account tab does. */
async function openEditScreen(): Promise<void> {
  // The pushed page has no name, so `stack` lists it as '(page)'.
  void nav.to(() => ({ page: () => null }));
  await nav.settled();
}

const stack = () => nav.stack.value.map((e) => e.name ?? '(page)');

describe('fillData and getProfile', () => {
  it('shows the stored record at once and refreshes it from the profile request', async () => {
    const fresh = { ...sara, first_name: 'Sarah', dob: '1995-04-13' };
    replies['user/profile'] = { body: { status: true, data: fresh } };
    // Recording starts before the route opens so that writes made while the controller initialises
    // are caught too.
    const persisted = recordPersistence(h.storage);
    void nav.offAllNamed('/home');
    await nav.settled();
    // No flush yet: `onInit` starts the request and then fills the fields without waiting for it,
    // so this is the moment between the two.
    const c = find(accountControllerKey);
    // Before the answer: the stored values, the date cut before the "T".
    expect([c.user.value.fullName, c.dob.value, c.imageUrl.value, c.gender.value]).toEqual(['Sara Haddad', '1995-04-12', sara.image, 'f']);
    expect(c.isLoading.value).toBe(true);
    await flush();
    expect(requests.map((r) => r.path)).toEqual(['user/profile?user_type=customer']);
    expect(c.user.value.first_name).toBe('Sarah');
    // `fillData` writes the mobile number on its own, unawaited, so it is left out of the order
    // being checked. The refresh removes the record before writing it, and stores dob last.
    expect(persisted.filter((p) => p !== 'write mobile')).toEqual(['remove UserInfo', 'write UserInfo', 'write dob']);
    expect(JSON.parse(box.readText('UserInfo')!)).toEqual(fresh);
    expect(box.readText('dob')).toBe('1995-04-13');
    // The fields are not refilled by the refresh.
    expect(c.firstNameController.text.value).toBe('Sara');
    expect(c.isLoading.value).toBe(false);
  });

  it('stores "null" under dob when the fresh record has none', async () => {
    const { dob: _dob, ...noDob } = sara;
    replies['user/profile'] = { body: { status: true, data: noDob } };
    await openAccount();
    // The four-letter text is stored rather than the key being removed, so code reading `dob` from
    // the box has to expect it.
    expect(box.readText('dob')).toBe('null');
  });

  it('keeps the stored record when the refresh fails', async () => {
    replies['user/profile'] = { status: 500, body: { status: false, message: 'down' } };
    const c = await openAccount();
    expect(JSON.parse(box.readText('UserInfo')!)).toEqual(sara);
    expect(c.user.value.fullName).toBe('Sara Haddad');
    // `getProfile` itself just logs a failure, so this dialog comes from the request layer beneath
    // it.
    expect(overlays.topDialog()?.text).toBe('down');
    expect(c.isLoading.value).toBe(false);
  });

  it.each([
    ['without dob, image or names', { id: 7, mobile_phone: '0933333333' }, { dob: '', image: '', first: '', name: ' ' }],
    ['with a dob that is no date', { ...sara, dob: 'null' }, { dob: '', image: sara.image, first: 'Sara', name: 'Sara Haddad' }],
    ['with a plain date', { ...sara, dob: '1989-12-31' }, { dob: '1989-12-31', image: sara.image, first: 'Sara', name: 'Sara Haddad' }],
  ])('fills the fields from a record %s', async (_case, record, expected) => {
    // A failed refresh keeps the default reply from replacing the stored record while the screen
    // opens; the reset below then clears any overlay this caused.
    replies['user/profile'] = { status: 500, body: { status: false } };
    const c = await openAccount();
    overlays.reset();
    await box.write('UserInfo', JSON.stringify(record));
    // `fillData` leaves the date alone when the record has none. Without this line the first case
    // would still show 1995-04-12 from the opening.
    c.dob.value = '';
    c.fillData();
    expect({ dob: c.dob.value, image: c.imageUrl.value, first: c.firstNameController.text.value, name: c.user.value.fullName }).toEqual(expected);
    // The number is written without waiting and read back at once for the phone field, so the box
    // has to return the new value before the write completes.
    expect(box.readText('mobile')).toBe(record.mobile_phone);
    expect(c.phoneController.text.value).toBe(record.mobile_phone);
  });

  it('does not fail on a stored record that cannot be read', async () => {
    const c = await openAccount();
    // This is valid JSON with an id of the wrong type. The outcome is an empty record, whose full
    // name is just the space between two missing names.
    await box.write('UserInfo', '{"id":"seven"}');
    expect(() => c.fillData()).not.toThrow();
    expect(c.user.value.fullName).toBe(' ');
  });
});

describe('log-out', () => {
  it('clears the session in order, keeps the language and push token, runs the push set-up again and lands on sign-in', async () => {
    const c = await openAccount();
    const persisted = recordPersistence(h.storage);
    void c.logOutConfirm();
    const d = overlays.topDialog()!;
    expect([d.style, d.title, d.buttons.map((b) => b.label)]).toEqual(['warning', 'Are you sure to log out?', ['Yes', 'No']]);
    await overlays.press(d, 'Yes');
    await nav.settled();
    // The order is part of the check. Recording began after opening, so the writes of the first
    // refresh are not in the list.
    expect(persisted).toEqual(['remove lat', 'remove long', 'remove dob', 'remove mobile', 'remove UserInfo', 'remove token', 'remove verification_code']);
    expect([...h.storage.data.keys()].sort()).toEqual(['fcmToken', 'lang', 'tamsel']);
    expect(pushRuns).toBe(1);
    // `logOut` navigates to the home route, not to sign-in. The token must be gone by then for the
    // home route's middleware to lead here.
    expect(stack()).toEqual(['/sign-in']);
    // Leaving the home route also drops its controller, so the next customer does not get one
    // holding the previous customer's fields.
    expect(registry.isRegistered(accountControllerKey)).toBe(false);
  });

  it('does nothing when the customer answers No or taps outside', async () => {
    const c = await openAccount();
    void c.logOutConfirm();
    await overlays.press(overlays.topDialog()!, 'No');
    void c.logOutConfirm();
    overlays.tapOutside();
    await flush();
    expect(box.readText('token')).toBe('tok-1');
    // Both ways out leave the session alone, but a tap outside is also logged, because `onDismiss`
    // checks for the 'barrier' reason.
    expect(h.logs.some((l) => l.includes('tap outside'))).toBe(true);
    expect(pushRuns).toBe(0);
    expect(stack()).toEqual(['/home']);
  });
});

describe('deleteAccount', () => {
  it('deletes, clears the session as log-out does and lands on sign-in', async () => {
    replies['user/delete'] = { body: { status: true, message: 'deleted', data: [] } };
    const c = await openAccount();
    const persisted = recordPersistence(h.storage);
    void c.deleteAccountConfirm();
    // The leading space belongs to the translated text, so the comparison has to include it.
    expect(overlays.topDialog()!.title).toBe(' Are you sure you want to delete your account ?');
    await overlays.press(overlays.topDialog()!, 'Yes');
    // Unlike log-out, deletion waits for a reply before it navigates, so the request is flushed
    // before navigation is awaited.
    await flush();
    await nav.settled();
    expect(requests.at(-1)!.path).toBe('user/delete?user_type=customer');
    expect(persisted).toEqual(['remove lat', 'remove long', 'remove dob', 'remove mobile', 'remove UserInfo', 'remove token', 'remove verification_code']);
    expect(h.storage.data.has('verification_code')).toBe(false);
    expect(pushRuns).toBe(1);
    expect(stack()).toEqual(['/sign-in']);
    expect(overlays.loading.value).toBe(false);
  });

  it.each<[string, Reply, string]>([
    ['with its message', { status: 400, body: { status: false, message: 'You have a running order' } }, 'You have a running order'],
    ['with "Error" when there is no message', { body: { status: false } }, 'Error'],
  ])('keeps the customer signed in when refused, toasting %s', async (_case, reply, toast) => {
    replies['user/delete'] = reply;
    const c = await openAccount();
    overlays.reset();
    // Called directly, which skips the confirmation dialog and lets the test await the whole
    // operation.
    await c.deleteAccount();
    expect(box.readText('token')).toBe('tok-1');
    expect(overlays.toasts.value.map((t) => t.text)).toContain(toast);
    expect(stack()).toEqual(['/home']);
    // The button state and the full-screen loader are separate flags; both have to be released
    // after a refusal, or the customer could not go on.
    expect([c.isLoading.value, overlays.loading.value]).toEqual([false, false]);
  });
});

describe('changeLanguage', () => {
  it.each([
    ['en', 'ar', 'rtl'],
    ['ar', 'en', 'ltr'],
  ] as const)('from %s to %s: stores it, makes it active and rebuilds the app from the home shell', async (from, to, dir) => {
    await box.write('lang', from);
    const c = await openAccount();
    // The stack will read '/home' before and after, so the entry object itself is kept to show
    // that the shell was really replaced.
    const homeBefore = nav.stack.value[0];
    void nav.to(() => ({ page: () => null }));
    await nav.settled();
    await c.changeLanguage(to);
    await nav.settled();
    expect(box.readText('lang')).toBe(to);
    // Storage holds the value wrapped in JSON, so the raw entry differs from the plain code that
    // `readText` returns.
    expect(h.storage.data.get('lang')).toBe(JSON.stringify({ t: 's', v: to }));
    expect(activeLang.value).toBe(to);
    expect(textDirection(activeLang.value)).toBe(dir);
    expect(stack()).toEqual(['/home']);
    expect(nav.stack.value[0]).not.toBe(homeBefore);
    // The shell's controllers are made again, so texts looked up at creation follow the new language.
    expect(find(accountControllerKey)).not.toBe(c);
    expect([...find(accountControllerKey).genderOptions.values()]).toEqual(to === 'ar' ? ['ذكر', 'أنثى'] : ['Male', 'Female']);
  });
});

describe('getTermsPrivacyAbout', () => {
  it('asks for the slug and user type and shows the text; a second page starts empty', async () => {
    replies['Settings/'] = { body: { status: true, data: { value: 'First line\nSecond line' } } };
    const c = await openAccount();
    const first = c.getTermsPrivacyAbout('about_app', 'global');
    // Checked before awaiting: the flag is raised synchronously, so the page can show its loading
    // state from the first draw.
    expect(c.isLoadingPage.value).toBe(true);
    await first;
    expect(requests.at(-1)!.path).toBe('Settings/?slug=about_app&user_type=global');
    expect(c.pageText.value).toBe('First line\nSecond line');
    expect(c.isLoadingPage.value).toBe(false);

    replies['Settings/'] = { body: { status: true, data: { value: '' } } };
    const second = c.getTermsPrivacyAbout('terms_of_use', 'customer');
    // The previous text is cleared as soon as the second request starts, so the terms page never
    // shows the about text while it waits.
    expect(c.pageText.value).toBe('');
    await second;
    expect(requests.at(-1)!.path).toBe('Settings/?slug=terms_of_use&user_type=customer');
    expect(c.pageText.value).toBe('');
  });

  it('leaves the text empty when the request fails', async () => {
    replies['Settings/'] = { status: 404, body: { status: false, message: 'page not found' } };
    const c = await openAccount();
    // Old text is planted so that the empty result proves the clearing and not merely a field that
    // was never filled.
    c.pageText.value = 'old';
    await c.getTermsPrivacyAbout('privacy_policy', 'customer');
    expect(c.pageText.value).toBe('');
    expect(c.isLoadingPage.value).toBe(false);
  });

  it('lets only the latest page fill the text when an earlier answer comes late', async () => {
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    // A handler added later is tried first, so this one takes over from the common `Settings/`
    // handler until the reset after the test.
    server.use(
      http.get(API + 'Settings/', async ({ request }) => {
        const slug = new URL(request.url).searchParams.get('slug');
        if (slug === 'about_app') await late;
        return HttpResponse.json({ status: true, data: { value: `text of ${slug}` } });
      }),
    );
    const c = await openAccount();
    const about = c.getTermsPrivacyAbout('about_app', 'global');
    await c.getTermsPrivacyAbout('privacy_policy', 'customer');
    // The about page holds request number 1 and the privacy page number 2. When the first answer
    // arrives, 1 no longer equals 2, so neither the text nor the loading flag is touched.
    release();
    await about;
    expect(c.pageText.value).toBe('text of privacy_policy');
    expect(c.isLoadingPage.value).toBe(false);
  });
});

describe('sharing', () => {
  it.each([
    ['shared', []],
    ['copied', ['The link has been copied']],
    ['cancelled', []],
  ] as const)('hands the share content to the sheet; %s', async (outcome, toasts) => {
    const c = await openAccount();
    // The outcome decides the toast: 'copied' tells the customer about the link, while 'shared'
    // and 'cancelled' stay silent.
    share.outcome = outcome;
    await c.shareApp();
    expect(share.shared).toEqual([
      { title: 'Share Yumora', text: 'Share Yumora app in google play store', chooserTitle: 'Share Yumora app in google play store', url: config.storeUrl },
    ]);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(toasts);
  });
});

describe('editProfile', () => {
  async function editing(): Promise<AccountController> {
    const c = await openAccount();
    await openEditScreen();
    // Has to run before saving, because it installs the form with the two name fields that
    // `editProfile` validates.
    c.beginEdit('profile');
    // Drops the profile request made on opening, so `requests[0]` is the one sent by the action
    // under test.
    requests.length = 0;
    return c;
  }

  it('sends the form without an image part when no photo was picked, then returns to the account tab', async () => {
    const saved = { ...sara, first_name: 'Sarah', dob: '1995-04-20' };
    replies['user/updateProfile'] = { body: { status: true, message: 'updated', data: saved } };
    const c = await editing();
    c.firstNameController.text.value = 'Sarah';
    c.selectDate('1995-04-20');
    const persisted = recordPersistence(h.storage);
    await c.editProfile();
    expect(requests[0].path).toBe('user/updateProfile?user_type=customer');
    // The phone number and verification code are not typed on this screen; they match the values
    // seeded in storage. An exact comparison also shows that no image part was sent.
    expect(Object.fromEntries(Object.entries(requests[0].form!).map(([k, v]) => [k, v.value]))).toEqual({
      mobile_phone: '0911111111',
      user_type: 'customer',
      verification_code: '4821',
      first_name: 'Sarah',
      last_name: 'Haddad',
      dob: '1995-04-20',
      gender: 'f',
    });
    // Overwritten, not removed first.
    expect(persisted[0]).toBe('write UserInfo');
    expect(c.user.value.first_name).toBe('Sarah');
    expect(c.imageUrl.value).toBe(sara.image);
    const d = overlays.topDialog()!;
    expect([d.style, d.title, d.buttons]).toEqual(['success', 'The information has been updated successfully', []]);
    expect(stack()).toEqual(['/home', '(page)']);
    // Closing the dialog makes the controller go back twice, yet the stack ends at the home shell:
    // the first step removes the editing page and the home entry stays.
    overlays.tapOutside();
    await flush();
    expect(stack()).toEqual(['/home']);
  });

  it('sends a picked photo as the image part image_from_mobile.jpg', async () => {
    const c = await editing();
    // The substitute hands out queued answers, so the picture has to be queued before `imgPick` is
    // called.
    picker.answers.push({ blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), width: 640, height: 480 });
    await c.imgPick();
    expect(picker.requests).toEqual([{ quality: 0.5, maxWidth: 640, maxHeight: 480 }]);
    expect(c.noImage.value).toBe(false);
    await c.editProfile();
    // The file name is fixed, whatever was picked. The empty value comes from how `answer` records
    // files, not from the upload.
    expect(requests[0].form!.image).toEqual({ value: '', fileName: 'image_from_mobile.jpg' });
  });

  it('toasts and keeps the old photo when the picked file is no picture', async () => {
    const c = await editing();
    picker.answers.push(new NotAnImageError());
    await c.imgPick();
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['The chosen file is not a picture']);
    // The flag stays set after the failure, and that is what keeps the image part out of the next
    // save.
    expect(c.noImage.value).toBe(true);
    await c.editProfile();
    expect(requests[0].form!.image).toBeUndefined();
  });

  it.each<[string, Reply, string]>([
    ['a bad request', { status: 400, body: { status: false, message: 'The dob is invalid' } }, 'The dob is invalid'],
    ['a refusal with an empty object', { body: { status: false, message: 'Not saved', data: {} } }, 'Not saved'],
    ['a lost connection', 'offline', 'No Internet !!!'],
  ])('shows the error dialog for %s and keeps the typed values', async (_case, reply, message) => {
    replies['user/updateProfile'] = reply;
    const c = await editing();
    c.firstNameController.text.value = 'Typed';
    await c.editProfile();
    const d = overlays.topDialog()!;
    expect([d.style, d.title, d.text, d.buttons.map((b) => b.label)]).toEqual(['error', 'Operation error', message, ['Back']]);
    expect(JSON.parse(box.readText('UserInfo')!)).toEqual(sara);
    expect(c.firstNameController.text.value).toBe('Typed');
    await overlays.press(d, 'Back');
    // 'Back' closes the dialog and also leaves the editing page. The home shell remains, and with
    // it the controller, so the typed name survives.
    expect(stack()).toEqual(['/home']);
    expect(c.firstNameController.text.value).toBe('Typed');
  });

  // The last item is the expected toast. It is null for the empty name, because that failure is
  // shown at the field instead.
  it.each<[string, { first?: string; dob?: string; gender?: string }, string | null]>([
    ['an empty name', { first: '' }, null],
    ['no date of birth', { dob: '' }, 'Check the date of birth'],
    ['no gender', { gender: '' }, 'Check the gender'],
  ])('sends nothing with %s', async (_case, values, toast) => {
    const c = await editing();
    // Compared with undefined and not by truthiness, since the empty string is the very value
    // being tested.
    if (values.first !== undefined) c.firstNameController.text.value = values.first;
    if (values.dob !== undefined) c.dob.value = values.dob;
    if (values.gender !== undefined) c.gender.value = values.gender;
    await c.editProfile();
    expect(requests).toEqual([]);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(toast ? [toast] : []);
    if (!toast) expect(c.accountForm.errorOf(c.firstNameController)).toBe('The field is required');
  });
});

describe('changeNumber', () => {
  async function editingPhone(): Promise<AccountController> {
    const c = await openAccount();
    // Refills the phone field from the stored number, undoing any earlier typing, before the phone
    // form is set up.
    c.fillData();
    await openEditScreen();
    c.beginEdit('phone');
    requests.length = 0;
    return c;
  }

  it('starts from the current number and, after Yes, sends the new one with the fixed code', async () => {
    replies['user/changeNumber'] = { body: { status: true, message: 'changed', data: { ...sara, mobile_phone: '0955555555' } } };
    const c = await editingPhone();
    expect(c.phoneController.text.value).toBe('0911111111');
    c.phoneController.text.value = '0955555555';
    const persisted = recordPersistence(h.storage);
    void c.changeNumberConfirm();
    const q = overlays.topDialog()!;
    expect([q.title, q.text, q.buttons.map((b) => b.label)]).toEqual(['Edit the number', 'Are you sure to complete this process?', ['Yes', 'No']]);
    await overlays.press(q, 'Yes');
    await flush();
    // The code comes from the configuration, not from the stored '4821' that the profile form
    // sends.
    expect(requests).toEqual([{ path: 'user/changeNumber?user_type=customer', body: { mobile_phone: '0955555555', verification_code: config.reviewCode } }]);
    // The record is removed before it is written here, whereas saving the profile overwrites it.
    // The slice leaves out the mobile write that `fillData` adds afterwards.
    expect(persisted.slice(0, 2)).toEqual(['remove UserInfo', 'write UserInfo']);
    expect(box.readText('mobile')).toBe('0955555555');
    expect(overlays.topDialog()!.title).toBe('The phone number has been updated successfully');
    overlays.tapOutside();
    await flush();
    expect(stack()).toEqual(['/home']);
  });

  it('stacks the number-in-use dialog over the client dialog on an error status', async () => {
    replies['user/changeNumber'] = { status: 400, body: { status: false, message: 'This number belongs to another account' } };
    const c = await editingPhone();
    c.phoneController.text.value = '0922222222';
    await c.changeNumber();
    // Layers are listed from the bottom up. The request layer shows the server's message first,
    // then `changeNumber` finds no customer in the result and puts its own dialog on top.
    expect(overlays.layers.value.map((l) => (l.kind === 'dialog' ? l.text : ''))).toEqual([
      'This number belongs to another account',
      'The number is in use from another account',
    ]);
    expect(box.readText('mobile')).toBe('0911111111');
    expect(c.phoneController.text.value).toBe('0922222222');
    expect(c.isLoading.value).toBe(false);
  });

  it.each([
    ['8 digits', '09555555', 1],
    ['9 digits', '955555555', 0],
    ['10 digits', '0955555555', 0],
  ])('with %s the field %s', async (_case, number, errors) => {
    const c = await editingPhone();
    c.phoneController.text.value = number;
    await c.changeNumber();
    // Turns the field's error into 0 or 1 to match the table. For '09555555', with 8 digits, that
    // gives 1 and no request; 9 or 10 digits give 0 and one request.
    expect(c.accountForm.errorOf(c.phoneController) === null ? 0 : 1).toBe(errors);
    expect(requests.length).toBe(errors ? 0 : 1);
  });

  it('sends nothing and stays put when the customer answers No', async () => {
    const c = await editingPhone();
    c.phoneController.text.value = '0955555555';
    void c.changeNumberConfirm();
    await overlays.press(overlays.topDialog()!, 'No');
    await flush();
    expect(requests).toEqual([]);
    // 'No' closes just the question; the editing page stays open with the typed number, so the
    // customer can correct it and try again.
    expect(stack()).toEqual(['/home', '(page)']);
    expect(c.phoneController.text.value).toBe('0955555555');
  });
});
