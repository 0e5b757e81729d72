// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, freshApp, stubRoute } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { registry } from '@/app/core/registry';
import { AddressesModel } from '@/app/data/models/addresses_model';
import { FakeGeolocation, setGeolocation } from '@/app/platform/geolocation';
import { setMapAdapter } from '@/app/platform/map';
import { FakeMapAdapter } from '@/app/platform/map_fake';
import { AppPages } from '@/app/routes/app_pages';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { AddAddressController } from '../controllers/add_address_controller';
import { AddAddressView } from './add_address_view';

/**
 * The address editor's tests need this controller registered, but not its start-up work. The empty
 * onInit replaces the parent's, so nothing that the parent would do there runs here.
 */
class QuietAddresses extends MyAddressesController {
  override onInit(): void {}
}

let container: HTMLElement;
let maps: FakeMapAdapter;
let geo: FakeGeolocation;

// The order matters: the app is reset first, then the fakes go in, and only then does a test open
// the editor. The map and the position source are therefore already fakes when the page first asks
// for them.
beforeEach(async () => {
  await freshApp({ routes: [stubRoute('/home'), AppPages.routes.find((r) => r.name === '/add-address')!] });
  registry.put(MyAddressesController, () => new QuietAddresses(), { permanent: true });
  maps = new FakeMapAdapter();
  setMapAdapter(maps);
  geo = new FakeGeolocation();
  // Far from the fixed opening camera (33.51, 36.28), so a picked position of 37.05, 41.23 can
  // only have come from the device and not from the camera's starting point.
  geo.position = { latitude: 37.05, longitude: 41.23, timestamp: 0 };
  setGeolocation(geo);
  // Gives the stack a base page, so the editor is pushed on top of something. The navigation
  // promise is dropped on purpose; nav.settled() is what the set-up waits for.
  void nav.offAllNamed('/home');
  await nav.settled();
  container = document.createElement('div');
  document.body.appendChild(container);
});
// Unmounts before the container and the adapter go, so the view's clean-up still runs against the
// fake map. Rendering null a second time, after a test that has already unmounted, does nothing.
afterEach(() => {
  act(() => render(null, container));
  container.remove();
  setMapAdapter(null);
});

/**
 * Navigates before rendering, because the view looks its controller up in the registry as soon as
 * it mounts. The flush inside act lets the pending promises of the map and the position finish, so
 * callers see the settled screen. The arguments decide between a new address and an edit.
 */
async function show(args?: unknown): Promise<AddAddressController> {
  void nav.toNamed('/add-address', { arguments: args });
  await nav.settled();
  act(() => render(<AddAddressView />, container));
  await act(() => flush());
  return registry.find(AddAddressController);
}

const all = (s: string) => [...container.querySelectorAll(s)] as HTMLElement[];
/**
 * Matches the exact text or the exact aria-label, so icon buttons such as "My location" are found
 * too. The result is not checked: a missing button comes back as undefined, and a click on it
 * throws.
 */
const button = (name: string) => all('button').find((b) => b.textContent === name || b.getAttribute('aria-label') === name)!;

describe('the map panel', () => {
  it('opens the fixed camera with the zone as polygon "1", straight-edged, with compass and zoom controls', async () => {
    await show();
    const o = maps.last!.options;
    expect(o.initialCameraPosition).toEqual({
      target: { latitude: 33.51386071487358, longitude: 36.276514271086626 },
      zoom: 12,
      bearing: 192.8334901395799,
      tilt: 0,
    });
    expect(o.polygons).toHaveLength(1);
    expect(o.polygons[0]).toMatchObject({ id: '1', geodesic: false });
    expect(o.polygons[0].points).toHaveLength(7);
    expect(o.polygons[0].points[0]).toEqual({ latitude: 37.023370771248565, longitude: 41.20803097733103 });
    expect([o.compassEnabled, o.zoomControlsEnabled]).toEqual([true, true]);
    expect(o.styleUrl).toBe('');
  });

  // The count of animations tells the moves apart: one after creation, still one after the drag,
  // which only changes the picked position, and two after the button is pressed.
  it('once created moves to the device; camera moves and the my-location button reach the controller', async () => {
    const c = await show();
    const map = maps.last!;
    expect(map.animations).toHaveLength(1);
    expect(c.pickedPosition.value).toEqual({ latitude: 37.05, longitude: 41.23 });
    map.drag({ latitude: 37.06, longitude: 41.22 });
    expect(c.pickedPosition.value).toEqual({ latitude: 37.06, longitude: 41.22 });
    act(() => button('My location').click());
    await act(() => flush());
    expect(map.animations).toHaveLength(2);
  });

  it('removes the map when the screen goes', async () => {
    await show();
    act(() => render(null, container));
    expect(maps.last!.disposed).toBe(true);
  });

  it('a map that fails while starting gives way to the same message', async () => {
    // Replaces create on this test's adapter alone, as beforeEach builds a new one each time. The
    // adapter still reports itself as supported, so this covers the path where creation is tried
    // and rejects.
    maps.create = () => Promise.reject(new Error('WebGL context lost'));
    await show();
    expect(container.querySelector('.map-panel--none')?.textContent).toContain('The map cannot be shown on this device');
    expect(all('input')).toHaveLength(6);
  });

  it('without WebGL shows a clear message and still the six fields', async () => {
    // Here the adapter says beforehand that it cannot work, so no map is ever created, which the
    // empty maps list proves.
    maps.supported = false;
    await show();
    expect(maps.maps).toHaveLength(0);
    expect(container.querySelector('.map-panel--none')?.textContent).toContain('The map cannot be shown on this device');
    expect(all('input')).toHaveLength(6);
  });
});

describe('the form', () => {
  it('a new address: its title, the red hint, the six labels in order and the save button', async () => {
    await show();
    expect(container.querySelector('h1')?.textContent).toBe('Add a new address');
    expect(container.querySelector('.add-address__hint')?.textContent).toBe('Please select the location within the shaded area');
    expect(all('label').map((l) => l.textContent)).toEqual([
      'Address name (home, office...)',
      'Region',
      'street',
      'Building',
      'floor',
      'address in detail',
    ]);
    expect(button('Save the new address')).toBeDefined();
  });

  it('an edit: its title, the filled fields and "Save the modification"', async () => {
    await show({ edit: true, addressTemp: new AddressesModel({ id: 3, address: 'Home', area: 'Al Wahda', street: 'S', building: '1', floor: '2', full_address: 'F' }) });
    expect(container.querySelector('h1')?.textContent).toBe('Modify the current address');
    // The values come in page order, with area and street sharing a row before building and floor,
    // and the full address last.
    expect(all('input').map((i) => (i as HTMLInputElement).value)).toEqual(['Home', 'Al Wahda', 'S', '1', '2', 'F']);
    expect(button('Save the modification')).toBeDefined();
  });

  it('saving with empty fields shows "The field is required" under each of them', async () => {
    const c = await show();
    const first = all('input')[0] as HTMLInputElement;
    first.value = 'Work';
    // Setting value from code fires no event, so the input event is sent by hand; it is what
    // carries "Work" to the controller. The void keeps act from receiving the boolean that
    // dispatchEvent returns.
    act(() => void first.dispatchEvent(new Event('input', { bubbles: true })));
    expect(c.nameController.value).toBe('Work');
    act(() => button('Save the new address').click());
    await act(() => flush());
    // Six fields less the filled name leaves five messages.
    expect(all('.text-field__error').map((e) => e.textContent)).toEqual(Array(5).fill('The field is required'));
  });
});
