/*
 * Drives the registration controller through its real route, with a faked network, a fake image
 * picker and a recorded store. A typical test opens the route, fills the form, calls createProfile
 * and then looks at the form parts the server received, the writes to the store, the dialog or
 * toast on show and the navigation stack. The shared variables are rebuilt before each test; a
 * test changes `answer` or queues photos in the picker before the step that uses them. Further
 * groups cover the photo, the date of birth and the screen's texts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, freshApp, flush, stubRoute, type Harness, recordPersistence } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { find, registry } from '@/app/core/registry';
import { box } from '@/app/data/session_store';
import { AppPages } from '@/app/routes/app_pages';
import { FakeImagePicker, NotAnImageError, fitWithin, setImagePicker } from '@/app/platform/image_picker';
import { setLocale } from '@/translation';
import { RegisterController, datePart } from './register_controller';

/**
 * A missing status counts as 200 and a missing body as an empty object; 'offline' makes the
 * request itself fail, so there is no status at all.
 */
type Answer = { status?: number; body?: unknown } | 'offline';

const server = setupServer();
// With 'error', a request that no handler expects fails instead of reaching a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added by a test and the installed picker are shared by the whole module, so both are
// taken back here or they would leak into the next test.
afterEach(() => {
  server.resetHandlers();
  setImagePicker(null);
});
afterAll(() => server.close());

/**
 * A text field fills `value` alone. A file leaves `value` empty and fills the other three, with
 * its content as plain numbers so that toEqual can compare it.
 */
interface SentPart {
  value: string;
  fileName?: string;
  type?: string;
  bytes?: number[];
}

let h: Harness;
let picker: FakeImagePicker;
let sent: Array<Record<string, SentPart>>;
let answer: Answer;
let persisted: string[];

/**
 * The route is taken from the app's own table, so its binding registers the controller just as in
 * the app; the neighbouring routes are stubs.
 */
const registerRoute = AppPages.routes.find((r) => r.name === '/register')!;
const customer = { id: 31, first_name: 'Lina', last_name: 'Saleh', mobile_phone: '0944556677', dob: '1995-05-17', gender: 'f' };

beforeEach(async () => {
  h = await freshApp({
    store: { mobile: '0944556677', verification_code: '4821', lang: 'en' },
    routes: [registerRoute, stubRoute('/home'), stubRoute('/sign-in')],
  });
  picker = new FakeImagePicker();
  setImagePicker(picker);
  sent = [];
  // The default is a successful registration. The handler reads `answer` when a request arrives,
  // so a test may replace it at any time before createProfile.
  answer = { body: { status: true, message: 'created', data: { token: 'new-token-9', customer } } };
  persisted = recordPersistence(h.storage);
  server.use(
    http.post(API + 'user/completeProfile', async ({ request }) => {
      const form = await request.formData();
      const parts: Record<string, SentPart> = {};
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') parts[name] = { value };
        else parts[name] = { value: '', fileName: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] };
      }
      sent.push(parts);
      // The parts are recorded before this check, so an offline attempt still counts as sent.
      if (answer === 'offline') return HttpResponse.error();
      return HttpResponse.json(answer.body ?? {}, { status: answer.status ?? 200 });
    }),
  );
});

async function openRegister(): Promise<RegisterController> {
  // The navigation's own promise is not awaited; settled() is what tells that the route is in
  // place and its controller can be found.
  void nav.offAllNamed('/register');
  await nav.settled();
  return find(RegisterController);
}

/**
 * The defaults apply through ??, so an empty string is kept and stands for a field left blank:
 * fillIn(c, { dob: '' }) selects no date but still sets the names and the gender.
 */
function fillIn(c: RegisterController, values: { first?: string; last?: string; dob?: string; gender?: string } = {}): void {
  c.firstNameController.text.value = values.first ?? 'Lina';
  c.lastNameController.text.value = values.last ?? 'Saleh';
  c.selectDate(values.dob ?? '1995-05-17');
  c.setGender(values.gender ?? 'f');
}

const jpeg = (bytes: number[]) => ({ blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), width: 640, height: 480 });

describe('createProfile', () => {
  it('sends the profile as a form without an image part when no photo was picked', async () => {
    const c = await openRegister();
    fillIn(c);
    await c.createProfile();
    expect(sent).toHaveLength(1);
    const parts = sent[0];
    expect(Object.fromEntries(Object.entries(parts).map(([k, p]) => [k, p.value]))).toEqual({
      mobile_phone: '0944556677',
      user_type: 'customer',
      verification_code: '4821',
      first_name: 'Lina',
      last_name: 'Saleh',
      dob: '1995-05-17',
      gender: 'f',
    });
    // The part has to be absent, not empty, when there is no photo.
    expect(parts.image).toBeUndefined();
  });

  it('sends the picked photo as the image part named image_from_mobile.jpg', async () => {
    picker.answers.push(jpeg([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    const c = await openRegister();
    await c.imgPick();
    fillIn(c);
    await c.createProfile();
    // The bytes arrive unchanged, while the part's type is multipart/form-data and not the
    // image/jpeg of the picked blob.
    expect(sent[0].image).toEqual({
      value: '',
      fileName: 'image_from_mobile.jpg',
      type: 'multipart/form-data',
      bytes: [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3],
    });
    expect(sent[0].first_name.value).toBe('Lina');
  });

  it('shows the field messages and sends nothing while a name is missing', async () => {
    const c = await openRegister();
    fillIn(c, { first: '', last: '' });
    await c.createProfile();
    expect(c.registerForm.errorOf(c.firstNameController)).toBe('The field is required');
    expect(c.registerForm.errorOf(c.lastNameController)).toBe('The field is required');
    // Missing names are reported at their fields, so no toast may appear beside them.
    expect(overlays.toasts.value).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('does not validate the names before the save button is pressed', async () => {
    const c = await openRegister();
    // The form starts in the 'disabled' mode, so an edit that leaves the name empty raises no
    // message before the first attempt to save.
    c.registerForm.edited(c.firstNameController, '');
    expect(c.registerForm.errorOf(c.firstNameController)).toBeNull();
  });

  // The third row fixes the order of the checks: with both values missing, the date is reported
  // first and the gender gets no toast of its own.
  it.each([
    ['the date of birth', { dob: '' }, 'Check the date of birth'],
    ['the gender', { gender: '' }, 'Check the gender'],
    ['both', { dob: '', gender: '' }, 'Check the date of birth'],
  ])('without %s shows a toast and sends nothing', async (_case, values, toast) => {
    const c = await openRegister();
    fillIn(c, values);
    await c.createProfile();
    expect(overlays.toasts.value.map((t) => t.text)).toEqual([toast]);
    expect(sent).toEqual([]);
    expect(c.isLoading.value).toBe(false);
  });

  it('stores the new session, in order, and goes home only when the success dialog is closed', async () => {
    // An older record is stored first so that its removal shows up in the recorded order.
    box.write('UserInfo', '{"id":1}');
    const c = await openRegister();
    fillIn(c);
    // Emptied in place because the recorder goes on filling this same array; a new array would
    // stay empty. It also drops the write made by the setup above.
    persisted.length = 0;
    await c.createProfile();
    // The old record goes before the new token is written, so the store at no point pairs the new
    // token with the old customer.
    expect(persisted).toEqual(['remove UserInfo', 'write token', 'write UserInfo']);
    expect(box.readText('token')).toBe('new-token-9');
    expect(JSON.parse(box.readText('UserInfo')!)).toEqual(customer);
    const d = overlays.topDialog()!;
    // The dialog has no buttons, so a tap outside or the back key is what closes it, and the route
    // must not change before that.
    expect([d.style, d.title, d.buttons]).toEqual(['success', 'Your account has been created successfully', []]);
    expect(nav.currentRoute).toBe('/register');
    expect(c.isLoading.value).toBe(false);

    overlays.tapOutside();
    // The flush lets the callback on the dialog's promise run and start the navigation; settled()
    // then waits for that navigation to finish.
    await flush();
    await nav.settled();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home']);
    expect(registry.isRegistered(RegisterController)).toBe(false);
  });

  it('goes home when the success dialog is closed by the back key too', async () => {
    const c = await openRegister();
    fillIn(c);
    await c.createProfile();
    await nav.systemBack();
    await flush();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home']);
  });

  // The first two rows arrive with HTTP 200, so the missing token alone makes them refusals. The
  // next two are HTTP errors, and in the last no answer comes back at all.
  it.each<[string, Answer, string]>([
    ['a refusal that carries no token', { body: { status: false, message: 'The code has expired' } }, 'The code has expired'],
    ['a refusal with an empty data object', { body: { status: false, message: 'Taken', data: {} } }, 'Taken'],
    // Without the client's own dialog, only a 400 passes the backend's message on.
    ['a validation error', { status: 422, body: { status: false, message: 'The dob is invalid' } }, 'Unprocessable Entity'],
    ['a bad request', { status: 400, body: { status: false, message: 'already registered' } }, 'already registered'],
    ['a lost connection', 'offline', 'No Internet !!!'],
  ])('shows the error dialog for %s, stores nothing and keeps the form', async (_case, reply, message) => {
    answer = reply;
    const c = await openRegister();
    fillIn(c);
    persisted.length = 0;
    await c.createProfile();
    const d = overlays.topDialog()!;
    expect([d.style, d.title, d.text, d.buttons.map((b) => b.label)]).toEqual(['error', 'Operation error', message, ['Back']]);
    // Not even the removal of the old record may happen, since a refused registration must leave
    // the store untouched.
    expect(persisted).toEqual([]);
    expect(box.has('token')).toBe(false);
    await overlays.press(d, 'Back');
    expect(overlays.topDialog()).toBeUndefined();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/register']);
    expect([c.firstNameController.text.value, c.dob.value, c.gender.value]).toEqual(['Lina', '1995-05-17', 'f']);
    expect(c.isLoading.value).toBe(false);
  });

  it('shows an empty message when the answer has none', async () => {
    // Neither a message nor data is present: the dialog must fall back to empty text instead of
    // showing "undefined".
    answer = { body: { status: false } };
    const c = await openRegister();
    fillIn(c);
    await c.createProfile();
    expect(overlays.topDialog()?.text).toBe('');
  });
});

describe('the photo', () => {
  it('asks the picker for a JPEG of quality 50 within 640 × 480 and shows the picked photo', async () => {
    const photo = jpeg([0xff, 0xd8, 0xff]);
    picker.answers.push(photo);
    const c = await openRegister();
    expect(c.noImage.value).toBe(true);
    await c.imgPick();
    // The quality of 50 is handed over as the fraction 0.5.
    expect(picker.requests).toEqual([{ quality: 0.5, maxWidth: 640, maxHeight: 480 }]);
    expect(c.noImage.value).toBe(false);
    expect(c.imageFile.value).toBe(photo);
  });

  it('keeps the earlier photo when nothing is picked, and says so in the log', async () => {
    const photo = jpeg([0xff, 0xd8, 0xff]);
    // The two answers are used up in order: the photo for the first pick, null for the second,
    // which means nothing was chosen.
    picker.answers.push(photo, null);
    const c = await openRegister();
    await c.imgPick();
    await c.imgPick();
    expect(c.imageFile.value).toBe(photo);
    expect(h.logs).toContain('No image selected');
  });

  it.each([
    ['en', 'The chosen file is not a picture'],
    ['ar', 'الملف المختار ليس صورة'],
  ] as const)('refuses a file that is not a readable picture with a toast (%s)', async (lang, text) => {
    setLocale(lang);
    // An error goes into the same queue as the photos. The refused file must leave no trace, so
    // the profile sent afterwards has no image part.
    picker.answers.push(new NotAnImageError());
    const c = await openRegister();
    await c.imgPick();
    expect(overlays.toasts.value.map((t) => t.text)).toEqual([text]);
    expect(c.noImage.value).toBe(true);
    fillIn(c);
    await c.createProfile();
    expect(sent[0].image).toBeUndefined();
  });

  // Both sides shrink by the smaller of the two ratios. For 3000 × 4000 these are 640/3000 and
  // 480/4000 = 0.12, which gives 360 × 480. A picture that already fits, such as 320 × 200, is not
  // enlarged.
  it.each([
    [4000, 3000, 640, 480],
    [3000, 4000, 360, 480],
    [1280, 480, 640, 240],
    [320, 200, 320, 200],
    [640, 480, 640, 480],
  ])('fits %i × %i within 640 × 480 as %i × %i', (w, hgt, ew, eh) => {
    expect(fitWithin(w, hgt, 640, 480)).toEqual({ width: ew, height: eh });
  });
});

describe('the date of birth', () => {
  it('offers 1 January 1950 to today and opens at 1 January 2000', async () => {
    const c = await openRegister();
    // Months count from 0 in Date, so 6 is July. The controller reads the day through `today`,
    // which lets the test fix the upper limit.
    c.today = () => new Date(2031, 6, 4);
    expect(c.dateLimits()).toEqual({ first: '1950-01-01', last: '2031-07-04', initial: '2000-01-01' });
  });

  // Both limits are themselves allowed, and one day beyond either gives empty text. A time after
  // the date is cut off. 30 February is refused, although Date would roll it over to 2 March.
  it.each([
    ['1995-05-17', '1995-05-17'],
    ['1950-01-01', '1950-01-01'],
    ['2031-07-04', '2031-07-04'],
    ['2001-03-09T00:00:00.000', '2001-03-09'],
    ['1949-12-31', ''],
    ['2031-07-05', ''],
    ['2001-02-30', ''],
    ['', ''],
  ])('takes the picked %j as %j', async (picked, dob) => {
    const c = await openRegister();
    c.today = () => new Date(2031, 6, 4);
    c.selectDate(picked);
    expect(c.dob.value).toBe(dob);
  });

  it('reads only real days', () => {
    // 2024 is a leap year and 2023 is not, so 29 February passes once. The last text names a real
    // day but in another notation, and gives null as well.
    expect([datePart('2024-02-29'), datePart('2023-02-29'), datePart('17/05/1995')]).toEqual(['2024-02-29', null, null]);
  });
});

describe('the screen', () => {
  it.each([
    ['en', ['Male', 'Female']],
    ['ar', ['ذكر', 'أنثى']],
  ] as const)('lists the genders m and f with their %s labels', async (lang, labels) => {
    setLocale(lang);
    const c = await openRegister();
    expect([...c.genderOptions]).toEqual([
      ['m', labels[0]],
      ['f', labels[1]],
    ]);
  });

  it('"New login" leaves for the sign-in screen alone and keeps the number and the code', async () => {
    const c = await openRegister();
    c.newLogin();
    await nav.settled();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/sign-in']);
    // Leaving this way drops the controller but not the stored values.
    expect([box.readText('mobile'), box.readText('verification_code')]).toEqual(['0944556677', '4821']);
    expect(registry.isRegistered(RegisterController)).toBe(false);
  });
});
