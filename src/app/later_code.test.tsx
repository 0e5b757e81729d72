// @vitest-environment happy-dom
// The sign-in screen is drawn with only its own code: the API client, the screens kept for the tab
// and the overlay layer come at the first touch of the screen (or when something needs them
// sooner); a signed-in start asks for the client and the kept screens at once, beside the home
// route. Each case starts the app on a fresh module graph and records which of those modules
// were evaluated.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The home shell of a signed-in start asks the backend for things; nothing real answers here.
const server = setupServer(http.all(/\/api\/v1\//, () => HttpResponse.json({}, { status: 404 })));
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const LATER = {
  api: '@/app/data/api/base_service',
  tabs: '@/app/routes/saved_stack',
  overlays: '@/app/widgets/overlay_host',
} as const;
type Later = keyof typeof LATER;

let fetched: Later[];

// A case may end while code it set loading is still on its way; the next case's fresh module graph
// would then be handed that load instead of evaluating the module again, so each case waits for it.
afterEach(async () => {
  await Promise.all(
    Object.values(LATER).map((path) => import(/* @vite-ignore */ path).catch(() => undefined)),
  );
});

beforeEach(() => {
  vi.resetModules();
  fetched = [];
  for (const [name, path] of Object.entries(LATER) as [Later, string][]) {
    vi.doMock(path, async (importOriginal) => {
      fetched.push(name);
      return importOriginal();
    });
  }
});

/**
 * Lets the app's pending imports and promises run until `done` holds. Compiling a module can take
 * long on a busy machine, so this waits for the condition itself; the cap only ends a wait that
 * would never end.
 */
async function until(done: () => boolean): Promise<void> {
  await vi
    .waitFor(
      () => {
        if (!done()) throw new Error('not yet');
      },
      { timeout: 15_000, interval: 5 },
    )
    .catch(() => undefined);
}

/** Starts the app as the browser does, over a device store holding `stored`, with its root drawn. */
async function start(stored: Record<string, string>, draw = true) {
  const { MemoryStorage } = await import('@/app/platform/storage');
  const { MemoryTabStorage } = await import('@/app/platform/tab_storage');
  const { FakePush } = await import('@/app/platform/push');
  const { nav } = await import('@/app/core/navigation');
  const { registry } = await import('@/app/core/registry');
  const { overlays } = await import('@/app/core/overlays');
  const { watchFirstUse } = await import('@/app/core/first_use');
  const { startApp } = await import('@/app/app_start');
  const { MyApp } = await import('@/my_app');
  const { render, h } = await import('preact');
  const { act } = await import('preact/test-utils');
  const raw = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify({ t: 's', v })]));
  await startApp({
    storage: new MemoryStorage(raw),
    deviceLanguages: ['en'],
    pushAdapter: async () => new FakePush(),
    tabStorage: new MemoryTabStorage(),
  });
  await nav.settled();
  const screen = new EventTarget();
  watchFirstUse(screen);
  const container = document.createElement('div');
  if (draw) act(() => render(h(MyApp, null), container));
  return { registry, overlays, screen, container, act };
}

describe('code the sign-in screen does not draw', () => {
  it('comes at the first touch of the screen, not with it', async () => {
    const { screen, registry } = await start({ lang: 'en' });
    expect(fetched).toEqual([]);
    screen.dispatchEvent(new Event('pointerdown'));
    await until(() => fetched.length === 3);
    expect([...fetched].sort()).toEqual(['api', 'overlays', 'tabs']);
    const { BaseService } = await import('@/app/data/api/base_service');
    await until(() => registry.isCreated(BaseService));
    // The client is the root's, for the whole run.
    expect(registry.isCreated(BaseService)).toBe(true);
  });

  it('an overlay asked for before then still shows, its code fetched for it', async () => {
    const { overlays, container, act } = await start({ lang: 'en' });
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = overlays.showDialog({ title: 'Hello', buttons: [{ label: 'Ok' }] });
    });
    await until(() => container.querySelector('[role="dialog"]') !== null);
    expect(container.querySelector('[role="dialog"] h2')?.textContent).toBe('Hello');
    expect(fetched).toEqual(['overlays']);
    act(() => (container.querySelector('[role="dialog"] button') as HTMLButtonElement).click());
    await closed;
  });

  it('a signed-in start asks for the client and the kept screens at once', async () => {
    // The home shell's own screen is not drawn here: its requests would have nowhere to go.
    await start({ lang: 'en', token: 'tok-31ac0d', UserInfo: '{"id":4}' }, false);
    await until(() => fetched.includes('api') && fetched.includes('tabs'));
    expect(fetched).toContain('api');
    expect(fetched).toContain('tabs');
  });
});
