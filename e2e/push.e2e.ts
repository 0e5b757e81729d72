// A foreground push message sent through the sandbox's push service reaches the open app and
// shows one system notification; a data-only message shows none.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';

const MOBILE = '0922222222';

interface Shown {
  title: string;
  body?: string;
  tag?: string;
  via: 'page' | 'worker';
}

/** Signs the demo customer in against the sandbox and returns what the app keeps after sign-in. */
async function signIn(request: APIRequestContext, latestCode: (m: string) => string | undefined) {
  const check = await request.post('/api/v1/user/checkUser', { data: { mobile_phone: MOBILE, user_type: 'customer' } });
  expect(check.ok()).toBe(true);
  const code = latestCode(MOBILE);
  expect(code).toMatch(/^\d{4}$/);
  const login = await request.post('/api/v1/user/login', {
    data: { mobile_phone: MOBILE, user_type: 'customer', verification_code: code },
  });
  expect(login.ok()).toBe(true);
  const body = (await login.json()) as { data: { token: string; customer: unknown } };
  return body.data;
}

/** The session store's form in localStorage, and a record of every notification the page shows. */
async function prepare(page: Page, session: { token: string; customer: unknown }) {
  const entries: Record<string, string> = {
    token: session.token,
    UserInfo: JSON.stringify(session.customer),
    mobile: MOBILE,
    lang: 'en',
  };
  await page.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem('prepared')) return;
    sessionStorage.setItem('prepared', '1');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`yumora.${k}`, JSON.stringify({ t: 's', v }));
  }, entries);
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: Shown[] };
    w.__shown = [];
    const Real = window.Notification;
    // Records what the page shows itself, with the permission the context granted.
    class Recorder {
      static get permission(): NotificationPermission {
        return Real.permission;
      }
      static requestPermission(): Promise<NotificationPermission> {
        return Real.requestPermission();
      }
      constructor(title: string, options: NotificationOptions = {}) {
        w.__shown.push({ title, body: options.body, tag: options.tag, via: 'page' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorder, configurable: true, writable: true });
    if (typeof ServiceWorkerRegistration !== 'undefined') {
      ServiceWorkerRegistration.prototype.showNotification = async function (title: string, options: NotificationOptions = {}) {
        w.__shown.push({ title, body: options.body, tag: options.tag, via: 'worker' });
      };
    }
  });
}

async function deviceToken(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => {
    const raw = localStorage.getItem('yumora.fcmToken');
    return raw ? (JSON.parse(raw) as { v: string }).v : null;
  });
  return (await handle.jsonValue()) as string;
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

test.describe('push messages in the foreground', () => {
  test.use({ locale: 'en-US', permissions: ['notifications', 'geolocation'], geolocation: { latitude: 37.05, longitude: 41.23 } });

  test('a message with a notification part shows once; a data-only one shows nothing', async ({ page, request, sandbox }) => {
    await prepare(page, await signIn(request, (m) => sandbox.latestCode(m)));
    await page.goto('/');
    const token = await deviceToken(page);
    expect(token).toMatch(/^sbx:/);

    // Listening: subscribed to the topic and with its message stream open, so that the sandbox
    // delivers at once instead of keeping the message for later.
    await expect
      .poll(async () => {
        const r = await request.get(`/__sandbox/push/messages?token=${encodeURIComponent(token)}`);
        const { topics, listening } = (await r.json()) as { topics: string[]; listening: number };
        return { topics, listening: listening > 0 };
      })
      .toEqual({ topics: ['all'], listening: true });

    const dataOnly = await request.post('/__sandbox/push/send', { data: { token, data: { order_id: '5' } } });
    expect(((await dataOnly.json()) as { delivered: number }).delivered).toBe(1);
    const sent = await request.post('/__sandbox/push/send', {
      data: { token, notification: { title: 'Order on its way', body: 'Your courier left the restaurant' }, data: { order_id: '5' } },
    });
    expect(((await sent.json()) as { delivered: number }).delivered).toBe(1);

    await expect.poll(() => shown(page)).toHaveLength(1);
    const [n] = await shown(page);
    expect(n).toMatchObject({ title: 'Order on its way', body: 'Your courier left the restaurant', via: 'page' });
    expect(n.tag).toMatch(/^-?\d+$/);
    // The data-only message came first on the same stream: had it shown anything, it would lead the list.
  });

  test('the home shell hands the token to the backend, which reaches the customer through it', async ({ page, request, sandbox }) => {
    const session = await signIn(request, (m) => sandbox.latestCode(m));
    await prepare(page, session);
    // The token is sent after the trending meals; holding them until the token is there keeps
    // this from racing (a first start that sends a null key is covered by the unit tests).
    let tokenArrived!: () => void;
    const arrived = new Promise<void>((r) => (tokenArrived = r));
    await page.route('**/api/v1/customer/Items/getTrendingItems**', async (route) => {
      await arrived;
      await route.continue();
    });
    const stored = page.waitForRequest((r) => r.url().includes('/api/v1/notifications/storeToken'));
    await page.goto('/');
    const token = await deviceToken(page);
    tokenArrived();
    expect((await stored).postDataJSON()).toEqual({ device_key: token });
    const answer = await (await stored).response();
    expect(answer?.status()).toBe(200);

    const customer = (session.customer as { id: number }).id;
    const sent = await request.post('/__sandbox/push/send', {
      data: { customer_id: customer, notification: { title: 'Hello Omar', body: 'Dinner is ready' } },
    });
    expect(sent.status()).toBe(200);
    await expect.poll(() => shown(page)).toEqual([expect.objectContaining({ title: 'Hello Omar', body: 'Dinner is ready' })]);
  });

  test.describe('with the service worker of the app running', () => {
    test.use({ serviceWorkers: 'allow' });

    test('the notification goes through the service worker', async ({ page, request, sandbox }) => {
      await prepare(page, await signIn(request, (m) => sandbox.latestCode(m)));
      await page.goto('/');
      const token = await deviceToken(page);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await request.post('/__sandbox/push/send', { data: { token, notification: { title: 'Two for one', body: 'Today only' } } });
      await expect.poll(() => shown(page)).toEqual([expect.objectContaining({ title: 'Two for one', body: 'Today only', via: 'worker' })]);
    });
  });
});
