import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/app/core/log';
import { readPushMessage, showSystemNotification, type PushMessage } from './push';
import { SandboxPush } from './push_sandbox';

let logs: string[];
beforeEach(() => {
  logs = [];
  setLogSink((l) => logs.push(l));
});
afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('readPushMessage', () => {
  // In the first row `extra` is dropped, being none of the four notification fields, and `n: 3`
  // becomes '3' because data values that are no strings pass through JSON.stringify. A
  // notification given as plain text is left out, yet the result is still a message, `{}`, unlike
  // the undefined for an array or null.
  it.each([
    ['a full message', { messageId: 'a', notification: { title: 'T', body: 'B', extra: 1 }, data: { k: 'v', n: 3 } }, { messageId: 'a', notification: { title: 'T', body: 'B' }, data: { k: 'v', n: '3' } }],
    ['data only', { data: { k: 'v' } }, { data: { k: 'v' } }],
    ['a notification that is no object', { notification: 'hi' }, {}],
    ['an array', [1, 2], undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, json, expected) => {
    expect(readPushMessage(json)).toEqual(expected);
  });
});

class FakeEventSource extends EventTarget {
  static made: FakeEventSource[] = [];
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeEventSource.made.push(this);
  }
  emit(data: unknown, type = 'message'): void {
    // A string is sent as it is, which lets a test deliver text that is no JSON; everything else
    // is encoded first.
    this.dispatchEvent(new MessageEvent(type, { data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
  close(): void {
    this.closed = true;
  }
}

describe('SandboxPush', () => {
  const BASE = 'http://sandbox.test/__sandbox/push/';
  let calls: { url: string; body: unknown }[];
  let registerStatus: number;

  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // The status is read when the call is made, so a test can let one registration fail and the
    // next succeed.
    if (url.endsWith('register')) {
      return new Response(JSON.stringify({ token: 'sbx:device-one-abcdefghijkl' }), { status: registerStatus });
    }
    return new Response(JSON.stringify({ status: true }), { status: 200 });
  }) as typeof fetch;

  beforeEach(() => {
    calls = [];
    registerStatus = 200;
    FakeEventSource.made = [];
  });

  const make = (streamWhen = () => Promise.resolve()) => new SandboxPush(BASE, fetchFn, FakeEventSource as unknown as new (url: string) => EventSource, streamWhen);

  it('registers once, subscribes the token to the topic, and listens on one stream', async () => {
    const p = make();
    const got: PushMessage[] = [];
    p.onMessage((m) => got.push(m));
    p.onMessage((m) => got.push(m));
    await p.subscribeToTopic('all');
    expect(await p.getToken()).toBe('sbx:device-one-abcdefghijkl');
    expect(calls.filter((c) => c.url === BASE + 'register')).toHaveLength(1);
    expect(calls).toContainEqual({ url: BASE + 'subscribe', body: { token: 'sbx:device-one-abcdefghijkl', topic: 'all' } });
    // The token's colon is escaped in the address: `sbx:device-one-abcdefghijkl` goes out as
    // `sbx%3Adevice-one-abcdefghijkl`.
    expect(FakeEventSource.made.map((s) => s.url)).toEqual([`${BASE}events?token=${encodeURIComponent('sbx:device-one-abcdefghijkl')}`]);

    FakeEventSource.made[0].emit({ messageId: 'x1', notification: { title: 'Hi' } });
    FakeEventSource.made[0].emit('not json');
    expect(got).toEqual([
      { messageId: 'x1', notification: { title: 'Hi' } },
      { messageId: 'x1', notification: { title: 'Hi' } },
    ]);
  });

  it('opens the stream only once it may, and not after the page has closed it meanwhile', async () => {
    // `open` is set only when the provider calls the function given to `make`, and it then
    // resolves that provider's wait.
    let open!: () => void;
    const p = make(() => new Promise<void>((r) => (open = r)));
    p.onMessage(() => undefined);
    await p.subscribeToTopic('all');
    expect(FakeEventSource.made).toHaveLength(0);
    open();
    await vi.waitFor(() => expect(FakeEventSource.made).toHaveLength(1));

    const closed = make(() => new Promise<void>((r) => (open = r)));
    FakeEventSource.made = [];
    closed.onMessage(() => undefined);
    await closed.subscribeToTopic('all');
    closed.close();
    open();
    // Proving that no stream appears needs time for the provider's pending steps to run; these
    // awaits give it that before the count is read.
    await Promise.resolve();
    await closed.getToken();
    expect(FakeEventSource.made).toHaveLength(0);
  });

  it('a refused registration rejects, and the next ask tries again', async () => {
    // The refused answer still carries a token in its body, so the rejection has to come from the
    // status.
    registerStatus = 503;
    const p = make();
    await expect(p.getToken()).rejects.toThrow('503');
    registerStatus = 200;
    expect(await p.getToken()).toBe('sbx:device-one-abcdefghijkl');
  });
});

describe('showSystemNotification', () => {
  let lastNotification: () => { onclick: (() => void) | null; closed: boolean } | undefined;
  // Replaces the global `Notification` with a class whose permission is fixed and returns the list
  // of its constructor calls, so an empty list proves that the page showed nothing itself.
  // `lastNotification` reaches the newest instance for a simulated tap.
  function notificationApi(permission: NotificationPermission) {
    const made: { title: string; options?: NotificationOptions }[] = [];
    class N {
      static permission = permission;
      static last: N | undefined;
      onclick: (() => void) | null = null;
      closed = false;
      constructor(title: string, options?: NotificationOptions) {
        made.push({ title, options });
        N.last = this;
      }
      close(): void {
        this.closed = true;
      }
    }
    lastNotification = () => N.last;
    vi.stubGlobal('Notification', N);
    return made;
  }

  it('goes through the active service worker when there is one', async () => {
    const direct = notificationApi('granted');
    const viaWorker: string[] = [];
    const registration = { active: {}, showNotification: async (t: string) => void viaWorker.push(t) };
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => registration } });
    await showSystemNotification('Hello', { body: 'b' });
    expect(viaWorker).toEqual(['Hello']);
    expect(direct).toEqual([]);
  });

  it('without a service worker, the page shows it itself', async () => {
    const direct = notificationApi('granted');
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => undefined } });
    await showSystemNotification('Hello', { body: 'b', tag: '7' });
    expect(direct).toEqual([{ title: 'Hello', options: { body: 'b', tag: '7' } }]);
    // A tap brings the app forward and takes the notification away.
    let focused = 0;
    vi.stubGlobal('focus', () => void focused++);
    const shown = lastNotification();
    // If no notification was made, the optional calls do nothing and the pair below would be [0,
    // undefined], which fails.
    shown?.onclick?.();
    expect([focused, shown?.closed]).toEqual([1, true]);
  });

  it('without the permission nothing is shown, and that is logged', async () => {
    const direct = notificationApi('denied');
    // An empty navigator suffices, as the permission is checked before a worker is looked up.
    vi.stubGlobal('navigator', {});
    await showSystemNotification('Hello', {});
    expect(direct).toEqual([]);
    expect(logs).toContain('notification not shown, permission: denied');
  });
});
