// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, flush } from '@/test/harness';
import { nav, type PageModule } from './navigation';
import { lazyImport, useLazy } from './lazy';
import { loadedValue } from './loaded';
import { reloadOnReconnect, resetReloads } from './reload';
import { FakeConnectivity, setConnectivity } from '@/app/platform/connectivity';
import { NavigatorHost } from '@/app/widgets/navigator_host';
import { LoadFailed } from '@/app/widgets/load_failed';
import { setLocale } from '@/translation';

let container: HTMLElement;
let net: FakeConnectivity;
let stop: () => void;

/** An import that fails while `offline` is true, as a chunk request does without a network. */
function chunk<T>(value: T) {
  // `count` goes up for failed imports too, and `offline` is read at each import, so a case can
  // change it between two asks. It starts true: unless a case clears it, the first import fails.
  const calls = { count: 0, offline: true };
  const importer = () => {
    calls.count++;
    return calls.offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(value);
  };
  return { importer, calls };
}

/**
 * A control that is not there makes the click throw, so the case fails instead of passing over it.
 */
const click = (el: Element | null | undefined) => act(() => (el as HTMLElement).click());

beforeEach(async () => {
  await freshApp({ routes: [] });
  resetReloads();
  // One fake goes both to `setConnectivity` and to `reloadOnReconnect`, so a case's `goOnline`
  // acts on the object the reload code was given.
  net = new FakeConnectivity();
  setConnectivity(net);
  stop = reloadOnReconnect(net);
  container = document.createElement('div');
  document.body.appendChild(container);
  setLocale('en', 'en');
});

afterEach(() => {
  stop();
  act(() => render(null, container));
  container.remove();
  setConnectivity(undefined);
});

describe('lazyImport', () => {
  it('forgets a failed import: the next ask imports again, a success is kept', async () => {
    const { importer, calls } = chunk('view');
    const load = lazyImport(importer);
    await expect(load()).rejects.toThrow('dynamically imported module');
    expect(load.state.value).toBe('failed');
    // The first rejection cleared the running promise, so this ask imports again; a kept rejection
    // would leave the count at 1.
    await expect(load()).rejects.toThrow();
    expect(calls.count).toBe(2);
    calls.offline = false;
    await expect(load()).resolves.toBe('view');
    await expect(load()).resolves.toBe('view');
    // Two failures and one success make 3: the fourth ask gets the promise kept from the third.
    expect(calls.count).toBe(3);
    expect(load.state.value).toBe('loaded');
  });

  it('asks once while a load is on its way', async () => {
    const { importer, calls } = chunk('view');
    calls.offline = false;
    const load = lazyImport(importer);
    // The first call stores its promise before the importer has run, so the two others in the same
    // turn are handed that one.
    await Promise.all([load(), load(), load()]);
    expect(calls.count).toBe(1);
  });
});

describe('code some lookups wait for', () => {
  it('is refused by name until it is in', async () => {
    const { importer, calls } = chunk({ made: 'controller' });
    const load = lazyImport(importer);
    expect(() => loadedValue(load, 'AccountController')).toThrow('the code of AccountController is not loaded yet');
    await expect(load()).rejects.toThrow();
    // A failed load leaves `value` unset, so the lookup is refused just as it was before the first
    // ask.
    expect(() => loadedValue(load, 'AccountController')).toThrow('not loaded yet');
    calls.offline = false;
    await load();
    expect(loadedValue(load, 'AccountController')).toEqual({ made: 'controller' });
  });
});

describe('a screen whose code does not arrive', () => {
  it('a tab shows the offline state with Retry and loads itself when the connection returns', async () => {
    const { importer, calls } = chunk(() => <p class="tab-view">tab</p>);
    const tab = lazyImport(importer);
    function Tab() {
      const { value: View, state, retry } = useLazy(tab);
      if (View) return <View />;
      // Idle and loading draw nothing; only a failure brings up the offline state.
      return state === 'failed' ? <LoadFailed onRetry={retry} /> : null;
    }
    // The route itself loads without fail, so what is missing is the tab's code alone.
    nav.setRoutes([{ name: '/home', load: () => ({ page: Tab }) }]);
    act(() => render(<NavigatorHost />, container));
    net.goOffline();
    await act(async () => {
      void nav.toNamed('/home');
      await nav.settled();
    });
    // The tab asks for its code once it is drawn.
    await act(() => flush());
    expect(container.querySelector('[data-load-failed]')?.textContent).toContain('No internet connection');
    expect(container.querySelector('.load-failed__retry')?.textContent).toBe('Retry');
    // Retry while still offline: tried, and still the offline state.
    click(container.querySelector('.load-failed__retry'));
    await act(() => flush());
    // One import from drawing the tab and one from Retry. The effect in `useLazy` adds none, since
    // it asks only while the state is idle.
    expect(calls.count).toBe(2);
    expect(container.querySelector('[data-load-failed]')).not.toBeNull();

    // The flag decides whether an import succeeds, `net` only reports the connection. It is
    // cleared first because `goOnline` sets off the import, which would otherwise fail once more.
    calls.offline = false;
    await act(async () => {
      net.goOnline();
      await flush();
    });
    // The third import came with no click, from the retry that `useLazy` hands to `useReload`
    // while its state is failed.
    expect(calls.count).toBe(3);
    expect(container.querySelector('.tab-view')?.textContent).toBe('tab');
    expect(container.querySelector('[data-load-failed]')).toBeNull();
  });

  it.each([
    ['en', 'No internet connection', 'Retry'],
    ['ar', 'لا يوجد اتصال بالإنترنت', 'إعادة المحاولة'],
  ] as const)('a route in %s: offline state, back control, Retry, and the page once the code arrives', async (lang, text, retry) => {
    // Replaces the English set before each case, ahead of the first render.
    setLocale(lang, lang);
    const { importer, calls } = chunk<PageModule>({ page: () => <p class="meal-page">meal</p> });
    nav.setRoutes([
      { name: '/home', load: () => ({ page: () => <p>home</p> }) },
      { name: '/meal-details', load: lazyImport(importer) },
    ]);
    act(() => render(<NavigatorHost />, container));
    net.goOffline();
    await act(async () => {
      void nav.toNamed('/home');
      void nav.toNamed('/meal-details');
      await nav.settled();
    });
    // Looked up anew at each call, because navigation and loading change which section is shown
    // and what it holds.
    const top = () => container.querySelector('section:not([hidden])');
    expect(top()?.querySelector('.load-failed__text')?.textContent).toBe(text);
    expect(top()?.querySelector('.load-failed__retry')?.textContent).toBe(retry);
    expect(top()?.querySelector('.page__failed-back')).not.toBeNull();

    calls.offline = false;
    click(top()?.querySelector('.load-failed__retry'));
    await act(() => nav.settled());
    expect(top()?.querySelector('.meal-page')).not.toBeNull();
    // The failed import and the one from Retry. `net` stays offline throughout, so no reconnect
    // had a part in it.
    expect(calls.count).toBe(2);
  });

  it('a failed route page loads when the connection returns; before that its back control leaves', async () => {
    const { importer, calls } = chunk<PageModule>({ page: () => <p class="meal-page">meal</p> });
    nav.setRoutes([
      { name: '/home', load: () => ({ page: () => <p class="home-page">home</p> }) },
      { name: '/meal-details', load: lazyImport(importer) },
    ]);
    act(() => render(<NavigatorHost />, container));
    const top = () => container.querySelector('section:not([hidden])');
    net.goOffline();
    await act(async () => {
      void nav.toNamed('/home');
      void nav.toNamed('/meal-details');
      await nav.settled();
    });
    click(top()?.querySelector('.page__failed-back'));
    expect(top()?.querySelector('.home-page')).not.toBeNull();

    // Opening the route again imports again, since the first failure was forgotten: the count is
    // now 2.
    await act(async () => {
      void nav.toNamed('/meal-details');
      await nav.settled();
    });
    expect(top()?.querySelector('[data-load-failed]')).not.toBeNull();
    calls.offline = false;
    await act(async () => {
      net.goOnline();
      await nav.settled();
    });
    expect(top()?.querySelector('.meal-page')).not.toBeNull();
    // Two failed visits and the import after `goOnline`; nobody pressed Retry.
    expect(calls.count).toBe(3);
  });
});
