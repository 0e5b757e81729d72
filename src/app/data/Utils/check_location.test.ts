/*
 * Exercises the location capture in two layers. The first block runs Checklocation against a fake
 * geolocation and judges it by the stored coordinates, the dialog on top and the number of reads,
 * prompts and settings visits. The second block runs WebGeolocation over a hand-made navigator
 * whose answers are queued in advance, and checks how browser states and error codes become the
 * permission values that the capture acts on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, flush, stubRoute, type Harness } from '@/test/harness';
import { box } from '../session_store';
import { overlays } from '@/app/core/overlays';
import { FakeGeolocation, setGeolocation, WebGeolocation } from '@/app/platform/geolocation';
import { Checklocation } from './check_location';

let fake: FakeGeolocation;
let h: Harness;

beforeEach(async () => {
  h = await freshApp({ routes: [stubRoute('/home')] });
  fake = new FakeGeolocation();
  fake.position = { latitude: 33.51, longitude: 36.29, timestamp: 0 };
  setGeolocation(fake);
});

async function capture(): Promise<void> {
  await Checklocation.saveLocation();
  // The prompts start further captures without waiting for them.
  await flush(20);
}

describe('Checklocation.saveLocation', () => {
  it('stores the position as numbers when it can be read', async () => {
    await capture();
    expect(box.read('lat')).toBe(33.51);
    expect(box.read('long')).toBe(36.29);
    // The backing store holds JSON with a type mark beside the value, while box.read gives back
    // the bare number.
    expect(h.storage.data.get('lat')).toBe(JSON.stringify({ t: 'n', v: 33.51 }));
    expect(overlays.topDialog()).toBeUndefined();
    // The first read succeeded, so the permission check was never started.
    expect(fake.calls.prompts).toBe(0);
  });

  it('service off: shows the one dialog and keeps what was stored before', async () => {
    // Starts the app again with coordinates already stored, to show that a capture without a
    // reading leaves them alone.
    h = await freshApp({ routes: [stubRoute('/home')], store: { lat: 1.5, long: 2.5 } });
    fake.serviceOn = false;
    await capture();
    const d = overlays.topDialog();
    expect(d?.title).toBe('Location Denied');
    expect(d?.text).toBe('Please enable location');
    expect(d?.buttons.map((b) => b.label)).toEqual(['Ok']);
    expect(overlays.layers.value).toHaveLength(1);
    // With the service off, capture returns right after showing the dialog, before any read or
    // write.
    expect(fake.calls.reads).toBe(0);
    expect([box.read('lat'), box.read('long')]).toEqual([1.5, 2.5]);
    await overlays.press(d!, 'Ok');
    expect(overlays.isOpen()).toBe(false);
  });

  it('undecided permission: prompts, then stores the position read after granting', async () => {
    fake.permission = 'unableToDetermine';
    fake.promptAnswers = ['whileInUse'];
    await capture();
    expect(fake.calls.prompts).toBe(1);
    // The first read fails and starts the check; the granted prompt then starts a second capture,
    // whose read succeeds.
    expect(fake.calls.reads).toBe(2);
    expect(box.read('lat')).toBe(33.51);
    expect(box.read('long')).toBe(36.29);
    expect(Checklocation.permission).toBe('whileInUse');
  });

  it('denied: asks again on every refusal until the customer grants', async () => {
    fake.permission = 'denied';
    fake.promptAnswers = ['denied', 'denied', 'always'];
    await capture();
    // Each refusal starts a new capture, whose failed read leads to a new check and prompt: two
    // refusals and the final grant make three.
    expect(fake.calls.prompts).toBe(3);
    expect(fake.calls.settings).toBe(0);
    expect(box.read('lat')).toBe(33.51);
  });

  it('denied for ever: opens the settings once, logs whether they opened, stores nothing', async () => {
    fake.permission = 'deniedForever';
    fake.settingsOpen = false;
    await capture();
    // The service is still on after the settings visit, so the check starts no further capture and
    // the chain ends here.
    expect(fake.calls.settings).toBe(1);
    expect(fake.calls.prompts).toBe(0);
    expect(h.logs).toContain('location settings opened: false');
    expect(box.has('lat')).toBe(false);
    expect(box.has('long')).toBe(false);
    expect(overlays.isOpen()).toBe(false);
  });

  it('refusals end in the settings once the platform reports denied for ever', async () => {
    fake.permission = 'unableToDetermine';
    // One check uses both answers: 'denied' from the first prompt falls through to the next
    // branch, which prompts again and gets 'deniedForever'.
    fake.promptAnswers = ['denied', 'deniedForever'];
    await capture();
    expect(fake.calls.prompts).toBe(2);
    // The captures started along the way run checks of their own; the settingsOpened flag they
    // share keeps the visits at one.
    expect(fake.calls.settings).toBe(1);
    expect(box.has('lat')).toBe(false);
  });

  it('location switched off in the settings: the dialog follows the settings', async () => {
    fake.permission = 'deniedForever';
    // After the settings visit the check asks for the service again, finds it off and starts
    // another capture, which shows the dialog.
    fake.serviceOnAfterSettings = false;
    await capture();
    expect(fake.calls.settings).toBe(1);
    expect(overlays.topDialog()?.title).toBe('Location Denied');
  });
});

// The browser's location facility, over stand-ins for navigator.geolocation and the Permissions API.
describe('WebGeolocation', () => {
  type Outcome = { ok: true } | { code: number };

  // Builds a navigator with a fixed permission state. Each position request takes the next entry
  // off `outcomes`; once the list is empty, requests fail with code 1, permission denied. The
  // state 'none' stands for a browser without the Permissions API.
  function browser(state: PermissionState | 'none', outcomes: Outcome[]) {
    const geolocation = {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        const o = outcomes.shift() ?? { code: 1 };
        if ('ok' in o) {
          ok({ coords: { latitude: 10, longitude: 20, accuracy: 5 }, timestamp: 7 } as GeolocationPosition);
        } else {
          fail({ code: o.code, message: 'no' } as GeolocationPositionError);
        }
      },
    };
    const permissions = { query: async () => ({ state }) };
    return { geolocation, permissions: state === 'none' ? undefined : permissions } as unknown as Navigator;
  }

  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'unableToDetermine'],
    ['none', 'unableToDetermine'],
  ] as const)('permission %s reads as %s', async (state, expected) => {
    expect(await new WebGeolocation(browser(state, [])).checkPermission()).toBe(expected);
  });

  it('an unavailable position means the service is off until the page is shown again', async () => {
    // A bare EventTarget is enough as a document here; visibilityState is set by hand before the
    // event is sent.
    const doc = new EventTarget() as Document & { visibilityState: string };
    const web = new WebGeolocation(browser('granted', [{ code: 2 }]), doc);
    expect(await web.isLocationServiceEnabled()).toBe(true);
    // Code 2 is the standard "position unavailable" error. The service counted as on until this
    // read failed, even with permission granted.
    await expect(web.getCurrentPosition()).rejects.toMatchObject({ code: 2 });
    expect(await web.isLocationServiceEnabled()).toBe(false);
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(await web.isLocationServiceEnabled()).toBe(true);
  });

  it('reads a position, and reports that it cannot open the settings', async () => {
    const web = new WebGeolocation(browser('granted', [{ ok: true }]));
    expect(await web.getCurrentPosition()).toMatchObject({ latitude: 10, longitude: 20, timestamp: 7 });
    expect(await web.openLocationSettings()).toBe(false);
  });

  it('a prompt refused three times counts as denied for ever', async () => {
    // The browser state stays 'prompt' throughout, so the refusals are counted in this one
    // instance. After the third, checkPermission also answers 'deniedForever' in spite of that
    // state.
    const web = new WebGeolocation(browser('prompt', [{ code: 1 }, { code: 1 }, { code: 1 }]));
    expect(await web.requestPermission()).toBe('denied');
    expect(await web.requestPermission()).toBe('denied');
    expect(await web.requestPermission()).toBe('deniedForever');
    expect(await web.checkPermission()).toBe('deniedForever');
  });

  it.each(['prompt', 'denied'] as const)('a read while the permission is %s fails at once, without prompting', async (state) => {
    let reads = 0;
    // The queued outcome is a success, so the code 1 rejection can only come from WebGeolocation
    // itself; the counter confirms that the browser was not asked.
    const nav = browser(state, [{ ok: true }]);
    const real = nav.geolocation.getCurrentPosition.bind(nav.geolocation);
    nav.geolocation.getCurrentPosition = (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      reads++;
      real(ok, fail);
    };
    await expect(new WebGeolocation(nav).getCurrentPosition()).rejects.toMatchObject({ code: 1 });
    expect(reads).toBe(0);
  });

  it('a granted prompt answers while in use', async () => {
    // The successful read decides the answer, although the permission query still says 'prompt'.
    expect(await new WebGeolocation(browser('prompt', [{ ok: true }])).requestPermission()).toBe('whileInUse');
  });
});
