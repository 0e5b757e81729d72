/*
 * Runs the push worker's click handling without a browser or Firebase. Both Firebase modules are
 * mocked and a stubbed `self` catches the listener the worker registers while it is being
 * imported, so the stub has to be in place first. That one listener serves the whole suite: a test
 * swaps in its own set of windows, taps a made-up notification, then compares which windows were
 * focused or opened.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ClientsLike, WindowClientLike } from './firebase_messaging_sw';

// Firebase itself is outside the app; the worker only has to start it.
const fb = vi.hoisted(() => ({ messaging: 0 }));
// Vitest lifts these mocks above the imports, which is why the counter they touch comes from
// `vi.hoisted`.
vi.mock('firebase/app', () => ({ initializeApp: (options: unknown) => ({ options }) }));
vi.mock('firebase/messaging/sw', () => ({ getMessaging: () => void fb.messaging++ }));

const ORIGIN = 'https://app.example';

interface World {
  clients: ClientsLike;
  focused: string[];
  opened: string[];
}

function world(urls: string[]): World {
  const focused: string[] = [];
  const opened: string[] = [];
  const windows: WindowClientLike[] = urls.map((url) => ({ url, focus: async () => void focused.push(url) }));
  return {
    focused,
    opened,
    clients: { matchAll: async () => windows, openWindow: async (url) => void opened.push(url) },
  };
}

type Click = (e: unknown) => void;
let click: Click;
let scope: { clients: ClientsLike };

beforeAll(async () => {
  const listeners: Click[] = [];
  scope = { clients: world([]).clients };
  vi.stubGlobal('self', {
    location: { origin: ORIGIN },
    // A getter, because the worker reads `clients` again at each click; a plain property would
    // keep it on the empty world set up here.
    get clients() {
      return scope.clients;
    },
    addEventListener: (type: string, l: Click) => {
      if (type === 'notificationclick') listeners.push(l);
    },
  });
  // Imported dynamically, since a static import would run the worker before `self` is stubbed.
  await import('./firebase_messaging_sw');
  expect(listeners).toHaveLength(1);
  click = listeners[0];
});

async function tap(data: unknown, action = ''): Promise<{ closed: boolean }> {
  const state = { closed: false };
  const work: Promise<unknown>[] = [];
  // The listener returns before its work is done, so the promises given to `waitUntil` are
  // collected and awaited before the caller compares anything.
  click({ action, notification: { data, close: () => (state.closed = true) }, waitUntil: (p: Promise<unknown>) => work.push(p) });
  await Promise.all(work);
  return state;
}

describe('the push worker', () => {
  it('starts Firebase messaging', () => {
    expect(fb.messaging).toBe(1);
  });

  it.each([
    ['an open window of the app comes forward', [`${ORIGIN}/home`, 'https://other.example/'], [`${ORIGIN}/home`], []],
    ['with none open the app opens', ['https://other.example/'], [], ['/']],
  ])('a tap on a notification without a link: %s', async (_name, urls, focused, opened) => {
    const w = world(urls);
    scope.clients = w.clients;
    // This payload has a title but no link, click action or campaign id, so the worker handles the
    // tap itself.
    const { closed } = await tap({ FCM_MSG: { notification: { title: 'Hi' } } });
    expect(closed).toBe(true);
    expect(w.focused).toEqual(focused);
    expect(w.opened).toEqual(opened);
  });

  // In the last case the payload alone would not count as Firebase's; the action "later" is what
  // makes the listener return, before it closes the notification.
  it.each([
    ['its own link', { FCM_MSG: { fcmOptions: { link: '/offers' } } }, ''],
    ['a click action', { FCM_MSG: { notification: { click_action: '/offers' } } }, ''],
    ['a console campaign', { FCM_MSG: { data: { 'google.c.a.c_id': '1' } } }, ''],
    ['an action button', { FCM_MSG: {} }, 'later'],
  ])('a notification with %s is left to Firebase', async (_name, data, action) => {
    const w = world([`${ORIGIN}/home`]);
    scope.clients = w.clients;
    const { closed } = await tap(data, action);
    expect([closed, w.focused, w.opened]).toEqual([false, [], []]);
  });
});
