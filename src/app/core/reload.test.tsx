// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, flush, type Harness } from '@/test/harness';
import { nav, type RouteDef } from './navigation';
import { registry } from './registry';
import { reloadOnReconnect, resetReloads, useReload } from './reload';
import { FakeConnectivity, setConnectivity } from '@/app/platform/connectivity';
import { NavigatorHost } from '@/app/widgets/navigator_host';
import { OfflineBanner } from '@/app/widgets/offline_banner';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { HomeView } from '@/app/modules/home/views/home_view';
import { setLocale } from '@/translation';

let container: HTMLElement;
let net: FakeConnectivity;
let stop: () => void;
/**
 * Names in the order their reloads ran. It is never emptied within a test, so later expectations
 * include the earlier entries.
 */
let reloaded: string[];
let h: Harness;

/** A screen whose controller offers a reload that records its name. */
function screen(name: string, failing = false): RouteDef {
  function Page() {
    useReload(() => {
      // Recorded before the throw, so a failing screen still shows that its reload was started.
      reloaded.push(name);
      if (failing) throw new Error(`${name} could not reload`);
    });
    return <p>{name}</p>;
  }
  return { name, load: () => ({ page: Page }) };
}

beforeEach(async () => {
  h = await freshApp({ routes: [screen('/home'), screen('/restaurant-details'), screen('/meal-details', true)] });
  // Offers sit in a module-level map that outlives a test, so it is emptied before the new pages
  // are drawn.
  resetReloads();
  reloaded = [];
  net = new FakeConnectivity();
  setConnectivity(net);
  stop = reloadOnReconnect(net);
  container = document.createElement('div');
  document.body.appendChild(container);
  act(() => render(<NavigatorHost />, container));
});

afterEach(() => {
  stop();
  // Rendering null unmounts the pages, and the effect cleanup in useReload takes their offers
  // back.
  act(() => render(null, container));
  container.remove();
  setConnectivity(undefined);
});

async function open(name: string): Promise<void> {
  await act(async () => {
    // The promise of toNamed is dropped and settled() is awaited instead. Doing so inside act lets
    // the effects that register offers run before the helper returns.
    void nav.toNamed(name);
    await nav.settled();
  });
}

describe('reloading the visible screen when the connection returns', () => {
  it('only the page on top reloads, and a page that left takes its offer with it', async () => {
    await open('/home');
    await open('/restaurant-details');
    net.goOffline();
    net.goOnline();
    expect(reloaded).toEqual(['/restaurant-details']);

    act(() => void nav.pop());
    net.goOffline();
    net.goOnline();
    // The second entry comes from '/home', now the top page; '/restaurant-details' is not run
    // again.
    expect(reloaded).toEqual(['/restaurant-details', '/home']);
  });

  it('nothing reloads while the connection stays, or when it never went', async () => {
    await open('/home');
    // No goOffline came before, so neither this call nor the return to the foreground may count as
    // a reconnection.
    net.goOnline();
    net.toForeground();
    expect(reloaded).toEqual([]);
  });

  it('a reload that fails is logged and the app goes on', async () => {
    await open('/home');
    await open('/meal-details');
    net.goOffline();
    // The page throws synchronously, which the try block in reloadVisible catches before it can
    // reach the connectivity listener.
    expect(() => net.goOnline()).not.toThrow();
    expect(reloaded).toEqual(['/meal-details']);
    expect(h.logs.some((l) => l.includes('reload failed') && l.includes('/meal-details could not reload'))).toBe(true);
  });
});

describe('the home tab', () => {
  it('loads again what it shows when the connection returns', async () => {
    class QuietHome extends HomeController {
      /**
       * registry.put calls onInit at once; the empty override keeps the real start-up work out of
       * this test.
       */
      override onInit(): void {}
      refreshed = 0;
      override refresh(): void {
        this.refreshed++;
      }
    }
    // Registered before the screen opens: the first registration wins, so a later put or lazyPut
    // for HomeController leaves this instance in place.
    const c = registry.put(HomeController, () => new QuietHome()) as QuietHome;
    nav.setRoutes([{ name: '/home', load: () => ({ page: HomeView }) }]);
    await open('/home');
    expect(container.querySelector('.home-view')).not.toBeNull();
    net.goOffline();
    net.goOnline();
    expect(c.refreshed).toBe(1);
  });
});

describe('OfflineBanner', () => {
  it.each([
    ['en', 'No internet connection'],
    ['ar', 'لا يوجد اتصال بالإنترنت'],
  ] as const)('says so in %s while offline, and goes when the connection is back', async (lang, text) => {
    setLocale(lang, lang);
    // The banner gets a root of its own, which afterEach does not know about, so the test unmounts
    // and removes it itself.
    const banner = document.createElement('div');
    document.body.appendChild(banner);
    act(() => render(<OfflineBanner />, banner));
    expect(banner.textContent).toBe('');
    act(() => net.goOffline());
    expect(banner.querySelector('[role="status"]')?.textContent).toBe(text);
    act(() => net.goOnline());
    await flush(1);
    expect(banner.textContent).toBe('');
    act(() => render(null, banner));
    banner.remove();
  });
});
