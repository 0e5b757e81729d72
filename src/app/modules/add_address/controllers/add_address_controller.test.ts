/*
 * Drives the address editor's controller through the app's navigation, registry and overlays,
 * while msw answers the backend calls and fakes replace geolocation and the map. Each test starts
 * on a stubbed home screen with a stored customer, opens the editor route, usually attaches a fake
 * map and fills the form, then calls the controller directly. What was sent is read back from the
 * recorded requests and bodies, and what the customer would see from the route stack, dialogs and
 * toasts. Order matters: the controller exists once the route is open, and a changed answer,
 * permission or position must be in place before the step that reads it.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, flush, freshApp, stubRoute, type Harness } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { overlays, type DialogLayer } from '@/app/core/overlays';
import { find, registry } from '@/app/core/registry';
import { AddressesModel } from '@/app/data/models/addresses_model';
import { FakeGeolocation, setGeolocation } from '@/app/platform/geolocation';
import { setMapAdapter, type CameraPosition } from '@/app/platform/map';
import { FakeMap, FakeMapAdapter } from '@/app/platform/map_fake';
import { AppPages } from '@/app/routes/app_pages';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { AddAddressController } from './add_address_controller';

const server = setupServer();
// A request with no matching handler is an error, so a call to an unexpected endpoint does not
// pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The handlers are added again before each test, and clearing the adapter keeps one test's fake
// map out of the next.
afterEach(() => {
  server.resetHandlers();
  setMapAdapter(null);
});
afterAll(() => server.close());

/**
 * The zone's bounds run from 37.02337 to 37.07459 north and from 41.19148 to 41.29078 east. INSIDE
 * lies within them; OUTSIDE exceeds both, with 37.1012 and 41.352.
 */
const INSIDE = { latitude: 37.05, longitude: 41.23 };
const OUTSIDE = { latitude: 37.1012, longitude: 41.352 };
/**
 * The coordinates are strings here, and the controller parses them before moving the camera. The
 * saved body carries numbers instead.
 */
const saraHome = { id: 3, address: 'Home', area: 'Al Wahda', building: '12', floor: '3', street: 'Al Wahda Street', full_address: 'Green door', latitude: '37.0512', longitude: '41.2231' };
const customer = { id: 1, first_name: 'Sara', last_name: 'Haddad', mobile_phone: '0911111111' };

type Answer = { status?: number; body: JsonBodyType };
let h: Harness;
let geo: FakeGeolocation;
let maps: FakeMapAdapter;
let addresses: MyAddressesController;
let requests: string[];
let bodies: Record<string, unknown>[];
/**
 * A test replaces an entry to make one endpoint fail; beforeEach restores the successful answers.
 */
let answers: Record<string, Answer>;

/**
 * The editor opens through the app's own route entry, while the home screen is a stub.
 */
const editorRoute = AppPages.routes.find((r) => r.name === '/add-address')!;

beforeEach(async () => {
  // The stored customer supplies the phone number that the area-service request sends.
  h = await freshApp({ store: { token: 'tok-edit-1', UserInfo: JSON.stringify(customer) }, routes: [stubRoute('/home'), editorRoute] });
  geo = new FakeGeolocation();
  geo.position = { ...INSIDE, timestamp: 0 };
  setGeolocation(geo);
  maps = new FakeMapAdapter();
  setMapAdapter(maps);
  requests = [];
  bodies = [];
  answers = {
    list: { body: { status: true, data: [saraHome] } },
    add: { body: { status: true, message: 'Address added', data: { id: 20 } } },
    edit: { body: { status: true, message: 'Address updated', data: { id: 3 } } },
    contact: { body: { status: true, message: 'Message sent', data: { id: 1 } } },
  };
  // Builds a handler that notes the endpoint's name, keeps the JSON body of a POST, and looks up
  // its answer when the request arrives. A replacement made after set-up therefore still takes
  // effect.
  const record = (name: keyof typeof answers) => async ({ request }: { request: Request }) => {
    requests.push(name);
    if (request.method === 'POST') bodies.push((await request.json()) as Record<string, unknown>);
    const a = answers[name];
    return HttpResponse.json(a.body, { status: a.status ?? 200 });
  };
  server.use(
    http.get(API + 'customer/customerLocations/', record('list')),
    http.post(API + 'customer/customerLocations/addLocation', record('add')),
    http.post(API + 'customer/customerLocations/editLocation', record('edit')),
    http.post(API + 'customer/Settings/contact-us', record('contact')),
  );
  // Both save methods find this controller to reload the list, so it is registered before the
  // editor opens. Tests also read the chosen address and the fee from it.
  addresses = registry.put(MyAddressesController, () => new MyAddressesController(), { permanent: true });
  void nav.offAllNamed('/home');
  await nav.settled();
  await flush();
  // Drops whatever was requested during set-up, so the expected lists hold the editor's own calls.
  requests = [];
});

/**
 * The arguments reach the controller's onInit through nav.arguments. The helper waits for
 * navigation to settle before it looks the controller up.
 */
async function openEditor(args?: unknown): Promise<AddAddressController> {
  void nav.toNamed('/add-address', { arguments: args });
  await nav.settled();
  return find(AddAddressController);
}

/** The map as the editor's map panel creates it: camera moves reach the controller. */
async function withMap(c: AddAddressController): Promise<FakeMap> {
  // The starting camera lies far from the zone, so a camera later found in the zone was moved
  // there by the controller.
  const map = (await maps.create({
    container: {} as HTMLElement,
    initialCameraPosition: { target: { latitude: 33.51, longitude: 36.27 }, zoom: 12, bearing: 192.8, tilt: 0 },
    polygons: [],
    compassEnabled: true,
    zoomControlsEnabled: true,
    // The same link the map panel makes. Without it pickedPosition would stay undefined and a save
    // would stop before sending.
    onCameraMove: (p) => c.selectPositionWhileDrag(p),
  })) as FakeMap;
  // Waiting here lets the first camera move finish. By default the picked position is then INSIDE,
  // so a test can save without dragging the map.
  await c.onMapCreated(map);
  return map;
}

/**
 * Fills a complete form unless told otherwise. Because ?? replaces only null and undefined, an
 * empty string passed in survives and leaves that one field blank.
 */
function fill(c: AddAddressController, values: Partial<Record<'name' | 'area' | 'street' | 'building' | 'floor' | 'full', string>> = {}) {
  c.nameController.value = values.name ?? 'Work';
  c.areaController.value = values.area ?? 'Al Wahda';
  c.streetController.value = values.street ?? 'Market Street';
  c.buildingController.value = values.building ?? '5';
  c.floorController.value = values.floor ?? '2';
  c.fullAddressController.value = values.full ?? 'Blue door';
}

/**
 * Names run from the bottom of the stack to the top, so the editor comes last while it is open.
 */
const routes = () => nav.stack.value.map((e) => e.name);
/**
 * The cast assumes a dialog is open; tests that expect none ask overlays.isOpen() instead.
 */
const dialog = () => overlays.topDialog() as DialogLayer;

describe('opening the editor', () => {
  it('for a new address starts empty', async () => {
    const c = await openEditor();
    expect(c.isEdit).toBe(false);
    expect(c.fields().map((f) => f.value)).toEqual(['', '', '', '', '', '']);
    expect(c.pickedPosition.value).toBeUndefined();
  });

  it('for an edit fills the six fields from the address', async () => {
    const c = await openEditor({ edit: true, addressTemp: AddressesModel.fromJson(saraHome) });
    expect(c.isEdit).toBe(true);
    // This is the order of fields(), with street before building, not the order of the keys in
    // saraHome.
    expect(c.fields().map((f) => f.value)).toEqual(['Home', 'Al Wahda', 'Al Wahda Street', '12', '3', 'Green door']);
  });
});

describe('moveCameraToCurrentPosition', () => {
  // Zoom and tilt are written out here, not imported, so changing the controller's constants makes
  // these tests fail.
  const atZoom18 = (latitude: number, longitude: number): CameraPosition => ({
    target: { latitude, longitude },
    zoom: 18,
    tilt: 30.440717697143555,
    bearing: 0,
  });

  it('brings the camera to the device at zoom 18 once the map exists; the pin position follows', async () => {
    const c = await openEditor();
    const map = await withMap(c);
    expect(map.animations).toEqual([atZoom18(37.05, 41.23)]);
    expect(c.pickedPosition.value).toEqual(INSIDE);
    // The stored position also carries a timestamp, so only the coordinates are matched.
    expect(c.currentPosition.value).toMatchObject(INSIDE);
  });

  // The stored pair is used whole or not at all. With 'north' as latitude, the valid longitude
  // 41.2231 is dropped too, and the camera goes to the device at 37.05, 41.23.
  it.each([
    ['stored coordinates', { latitude: '37.0512', longitude: '41.2231' }, atZoom18(37.0512, 41.2231)],
    ['coordinates that are not numbers', { latitude: 'north', longitude: '41.2231' }, atZoom18(37.05, 41.23)],
    ['no coordinates', { latitude: undefined, longitude: undefined }, atZoom18(37.05, 41.23)],
  ])('when editing an address with %s', async (_case, coords, camera) => {
    const c = await openEditor({ edit: true, addressTemp: new AddressesModel({ ...saraHome, ...coords }) });
    const map = await withMap(c);
    expect(map.animations).toEqual([camera]);
  });

  // The two causes give different toasts: a PositionError with the permission code reads as
  // refused, anything else as unavailable. The refusal sets both the current permission and the
  // prompt's answer, because the controller asks again when permission is not granted.
  it.each([
    ['the permission is refused', () => ((geo.permission = 'denied'), (geo.promptAnswers = ['denied'])), 'Location access was refused; move the map to your address instead.'],
    ['there is no position', () => (geo.position = null), 'Your position could not be read; move the map to your address instead.'],
  ])('frames the service zone when %s, also when editing, and says so', async (_case, arrange, toast) => {
    // Must run before withMap, since the controller reads the position as soon as it receives the
    // map.
    arrange();
    const c = await openEditor({ edit: true, addressTemp: AddressesModel.fromJson(saraHome) });
    const map = await withMap(c);
    expect(map.animations).toEqual([]);
    // The failure path returns before the edited address's coordinates are looked at, so the zone
    // is framed even though saraHome has usable ones.
    expect(map.fits).toEqual([c.zone]);
    // The zone's bounds run from 37.02337 to 37.07459 north and 41.19148 to 41.29078 east.
    expect(map.camera.target.latitude).toBeCloseTo(37.04898, 4);
    // The middle of those bounds: (41.19148 + 41.29078) / 2 = 41.24113, and for the latitude
    // (37.02337 + 37.07459) / 2 = 37.04898.
    expect(map.camera.target.longitude).toBeCloseTo(41.24113, 4);
    expect([map.camera.bearing, map.camera.tilt]).toEqual([0, 0]);
    // Framing the zone is reported as a camera move as well, so a position is picked even when the
    // device gives none.
    expect(c.pickedPosition.value).toEqual(map.camera.target);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual([toast]);
  });

  it('leaves a map the customer has already moved where it is when the position cannot be read', async () => {
    const c = await openEditor();
    const map = await withMap(c);
    map.drag({ latitude: 37.06, longitude: 41.24 });
    // Set after withMap, so the first read succeeds and the second fails. By then a position is
    // picked, which is the condition that stops the controller from framing the zone.
    geo.position = null;
    await c.moveCameraToCurrentPosition();
    expect(map.fits).toEqual([]);
    expect(map.camera.target).toEqual({ latitude: 37.06, longitude: 41.24 });
  });

  it('asks for the permission when it is not yet decided', async () => {
    // An undecided permission does not count as granted, so the controller prompts once;
    // 'whileInUse' is enough for it to go on and move the camera.
    geo.permission = 'unableToDetermine';
    geo.promptAnswers = ['whileInUse'];
    const c = await openEditor();
    const map = await withMap(c);
    expect(geo.calls.prompts).toBe(1);
    expect(map.animations).toHaveLength(1);
  });

  it('dragging the map records the position under the pin', async () => {
    const c = await openEditor();
    const map = await withMap(c);
    map.drag({ latitude: 37.06, longitude: 41.24 });
    expect(c.pickedPosition.value).toEqual({ latitude: 37.06, longitude: 41.24 });
  });
});

describe('checkLocationZone', () => {
  it.each([
    [INSIDE, true],
    [OUTSIDE, false],
    [{ latitude: 37.062464728263905, longitude: 41.21468875331612 }, true],
  ])('%o → %s, written to the log', async (point, inside) => {
    const c = await openEditor();
    expect(c.checkLocationZone(point)).toBe(inside);
    expect(c.isInZone.value).toBe(inside);
    // The check writes its result as its last log entry, so the return value, the signal and the
    // log must all agree.
    expect(h.logs.at(-1)).toContain(String(inside));
  });
});

describe('addAddress', () => {
  it('inside the zone sends the pin’s position as numbers and the six fields, reloads the list, then closes', async () => {
    const c = await openEditor();
    const map = await withMap(c);
    map.drag({ latitude: 37.0571, longitude: 41.2402 });
    fill(c);
    await c.addAddress();
    // The list is reloaded after the save and before the editor closes, so the home screen is
    // reached with the new address already fetched.
    expect(requests).toEqual(['add', 'list']);
    expect(bodies[0]).toEqual({
      latitude: 37.0571,
      longitude: 41.2402,
      address: 'Work',
      area: 'Al Wahda',
      building: '5',
      floor: '2',
      street: 'Market Street',
      full_address: 'Blue door',
    });
    expect(routes()).toEqual(['/home']);
    expect(overlays.loading.value).toBe(false);
  });

  it.each(['name', 'area', 'street', 'building', 'floor', 'full'] as const)('with the %s field empty shows "The field is required" there and sends nothing', async (empty) => {
    const c = await openEditor();
    // The zone is checked before the form is validated. Without a picked position inside the zone,
    // the save would stop earlier and no field error would appear.
    await withMap(c);
    fill(c, { [empty]: '' });
    await c.addAddress();
    const errors = c.fields().map((f) => c.formKey.errorOf(f));
    // Exactly one message remains after filtering, so the five filled fields have passed.
    expect(errors.filter(Boolean)).toEqual(['The field is required']);
    expect(requests).toEqual([]);
    expect(routes()).toEqual(['/home', '/add-address']);
  });

  // No map is attached, so no position is picked. The adapter still reports support, which is why
  // no toast explains the silence.
  it('does nothing while the map has never moved', async () => {
    const c = await openEditor();
    fill(c);
    await c.addAddress();
    expect(requests).toEqual([]);
    expect(overlays.isOpen()).toBe(false);
    expect(overlays.toasts.value).toEqual([]);
  });

  it('without a map on this device says that saving needs a position', async () => {
    // Set before the editor opens; with no position picked and no map support, the save answers
    // with a toast.
    maps.supported = false;
    const c = await openEditor();
    fill(c);
    await c.addAddress();
    expect(requests).toEqual([]);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual([
      'The map cannot be shown on this device. You can fill in the fields, but saving needs a position picked on the map.',
    ]);
  });

  it('refuses a position that is not a number before anything is sent', async () => {
    const c = await openEditor();
    const map = await withMap(c);
    // NaN counts as a picked position but fails the finite-number test. The save ends before the
    // zone check, so no area-service dialog opens either.
    map.drag({ latitude: Number.NaN, longitude: 41.23 });
    fill(c);
    await c.addAddress();
    expect(requests).toEqual([]);
    expect(overlays.isOpen()).toBe(false);
  });

  it('a refused save keeps the editor open with its input, after the error dialog', async () => {
    answers.add = { status: 422, body: { status: false, message: 'The address field is required.' } };
    const c = await openEditor();
    await withMap(c);
    fill(c);
    await c.addAddress();
    // No 'list' follows, because the reload and the closing belong to the successful branch; the
    // loading overlay is removed in either case.
    expect(requests).toEqual(['add']);
    expect(routes()).toEqual(['/home', '/add-address']);
    expect(dialog().text).toBe('The address field is required.');
    expect(c.nameController.value).toBe('Work');
    expect(overlays.loading.value).toBe(false);
  });

  describe('outside the zone', () => {
    // Leaves the offer dialog open: addAddress does not wait for it, so the test can press its
    // buttons afterwards.
    async function outside(): Promise<AddAddressController> {
      const c = await openEditor();
      const map = await withMap(c);
      map.drag(OUTSIDE);
      fill(c);
      await c.addAddress();
      return c;
    }

    it('offers the area-service request; "Ok" sends nothing', async () => {
      await outside();
      expect(requests).toEqual([]);
      expect(dialog().title).toBe('Please select the location within the shaded area');
      // The title goes through tr while this text is a fixed constant, so an English run shows
      // Arabic text under an English title.
      expect(dialog().text).toBe('إذا كنت تريد إرسال طلب بتخديم هذه المنطقة اضغط على ارسال طلب');
      expect(dialog().buttons.map((b) => b.label)).toEqual(['Send Order', 'Ok']);
      // This button has no action of its own, so pressing it just closes the offer and the editor
      // stays.
      await overlays.press(dialog(), 'Ok');
      expect(requests).toEqual([]);
      expect(routes()).toEqual(['/home', '/add-address']);
    });

    it('"Send Order" posts reason ADDD with the customer’s phone; the confirmation’s "Ok" closes the editor', async () => {
      await outside();
      await overlays.press(dialog(), 'Send Order');
      expect(requests).toEqual(['contact']);
      // The phone number comes from the stored customer, and nothing typed into the form is sent.
      expect(bodies[0]).toEqual({ mobile: '0911111111', reason: 'ADDD', message: 'الرجاء تخديم هذه المنطقة' });
      expect(dialog().title).toBe('تم الإرسال بنجاح');
      expect(dialog().text).toBe('شكراً لك على تواصلك معنا سنقوم بالرد في اقرب وقت');
      expect(dialog().buttons.map((b) => b.label)).toEqual(['Ok']);
      await overlays.press(dialog(), 'Ok');
      expect(routes()).toEqual(['/home']);
    });

    it('a failed area-service request shows no confirmation and keeps the editor', async () => {
      // The confirmation opens only after a successful send; its button is what closes the editor,
      // so here the editor stays open.
      answers.contact = { status: 422, body: { status: false, message: 'The mobile field is invalid.' } };
      await outside();
      await overlays.press(dialog(), 'Send Order');
      expect(requests).toEqual(['contact']);
      expect(overlays.isOpen()).toBe(false);
      expect(routes()).toEqual(['/home', '/add-address']);
    });
  });
});

describe('editAddress', () => {
  // Attaching the map moves the camera to the stored 37.0512, 41.2231, which is inside the zone,
  // so an edit can be saved without a drag.
  async function editing(): Promise<{ c: AddAddressController; map: FakeMap }> {
    const c = await openEditor({ edit: true, addressTemp: AddressesModel.fromJson(saraHome) });
    const map = await withMap(c);
    return { c, map };
  }

  it('inside the zone sends location_id and the fields, reloads, clears the chosen address and its fee, and closes', async () => {
    addresses.selectedAddress.value = AddressesModel.fromJson(saraHome);
    // Values other than '0' are set first, so the zeros expected at the end show that the
    // selection was cleared.
    addresses.deliveryFee.value = '3500';
    addresses.deliveryDuration.value = '28';
    const { c, map } = await editing();
    map.drag({ latitude: 37.052, longitude: 41.224 });
    c.floorController.value = '4';
    await c.editAddress();
    expect(requests).toEqual(['edit', 'list']);
    // Unlike a new address, the body carries location_id, taken from the edited address. The
    // changed floor is sent along with the five untouched fields.
    expect(bodies[0]).toEqual({
      location_id: 3,
      latitude: 37.052,
      longitude: 41.224,
      address: 'Home',
      area: 'Al Wahda',
      building: '12',
      floor: '4',
      street: 'Al Wahda Street',
      full_address: 'Green door',
    });
    expect(addresses.selectedAddress.value.isChosen).toBe(false);
    expect([addresses.deliveryFee.value, addresses.deliveryDuration.value]).toEqual(['0', '0']);
    expect(routes()).toEqual(['/home']);
  });

  // Editing does not offer the area-service request that a new address gets outside the zone.
  it('outside the zone shows only the toast and sends nothing', async () => {
    const { c, map } = await editing();
    map.drag(OUTSIDE);
    await c.editAddress();
    expect(requests).toEqual([]);
    expect(overlays.isOpen()).toBe(false);
    expect(overlays.toasts.value.map((t) => t.text)).toEqual(['Please select the location within the shaded area']);
  });

  it('a refused edit keeps the editor and the chosen address', async () => {
    answers.edit = { status: 404, body: { status: false, message: 'Address not found' } };
    addresses.selectedAddress.value = AddressesModel.fromJson(saraHome);
    const { c } = await editing();
    await c.editAddress();
    expect(requests).toEqual(['edit']);
    expect(routes()).toEqual(['/home', '/add-address']);
    // The selection is cleared only after a successful edit and reload, so a refused edit leaves
    // the earlier choice in place.
    expect(addresses.selectedAddress.value.address).toBe('Home');
    expect(overlays.loading.value).toBe(false);
  });
});
