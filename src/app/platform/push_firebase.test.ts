/*
 * Drives the Firebase provider through mocked SDK modules that share one hoisted record, `fb`. The
 * tests set its inputs, such as whether messaging is supported, and read back what the provider
 * passed to the SDK. The record is reset before each test because the mocked modules stay in place
 * for the whole file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessagePayload } from 'firebase/messaging';
import { setLogSink } from '@/app/core/log';
import type { PushMessage } from './push';
import { FirebasePush } from './push_firebase';

// Firebase itself is outside the app: these stand-ins record how the provider drives it.
const fb = vi.hoisted(() => ({
  apps: [] as unknown[],
  initialized: [] as unknown[],
  handlers: [] as ((p: unknown) => void)[],
  tokenOptions: [] as unknown[],
  supported: true,
}));

vi.mock('firebase/app', () => ({
  getApps: () => fb.apps,
  getApp: () => fb.apps[0],
  // The new app joins the list, so a second `create` finds a length of 1 and takes the existing
  // app instead of initialising again.
  initializeApp: (options: unknown) => {
    fb.initialized.push(options);
    const app = { name: '[DEFAULT]' };
    fb.apps.push(app);
    return app;
  },
}));

vi.mock('firebase/messaging', () => ({
  isSupported: async () => fb.supported,
  getMessaging: (app: unknown) => ({ app }),
  // Stores the options even when they are undefined, so a call without them still leaves an entry
  // to check.
  getToken: async (_m: unknown, options: unknown) => {
    fb.tokenOptions.push(options);
    return 'fcm-web-token-abcdefgh';
  },
  onMessage: (_m: unknown, handler: (p: unknown) => void) => {
    fb.handlers.push(handler);
    return () => undefined;
  },
}));

let logs: string[];
beforeEach(() => {
  fb.apps = [];
  fb.initialized = [];
  fb.handlers = [];
  fb.tokenOptions = [];
  fb.supported = true;
  logs = [];
  setLogSink((l) => logs.push(l));
});

describe('FirebasePush', () => {
  it('initialises the default app once and shares one foreground handler', async () => {
    const p = await FirebasePush.create();
    await FirebasePush.create();
    expect(fb.initialized).toHaveLength(1);
    expect(p.provider).toBe('firebase');

    const got: PushMessage[] = [];
    p.onMessage((m) => got.push(m));
    p.onMessage((m) => got.push(m));
    // The first registration installs the SDK handler and the second reuses it, so the single call
    // below reaches both listeners.
    expect(fb.handlers).toHaveLength(1);
    const payload: MessagePayload = {
      messageId: 'f1',
      from: '123',
      collapseKey: 'c',
      notification: { title: 'T', body: 'B' },
      data: { order: '9' },
    };
    fb.handlers[0](payload);
    expect(got).toEqual([
      { messageId: 'f1', from: '123', collapseKey: 'c', notification: { title: 'T', body: 'B' }, data: { order: '9' } },
      { messageId: 'f1', from: '123', collapseKey: 'c', notification: { title: 'T', body: 'B' }, data: { order: '9' } },
    ]);
  });

  it('hands out the SDK token and leaves the topic to the backend', async () => {
    const p = await FirebasePush.create();
    expect(await p.getToken()).toBe('fcm-web-token-abcdefgh');
    // No key in this build: the SDK's own default applies.
    expect(fb.tokenOptions).toEqual([undefined]);
    await p.subscribeToTopic('all');
    expect(logs).toContain('topic subscription is left to the backend on the web: all');
  });

  it('a browser without push messaging fails the set-up', async () => {
    // The support check comes after the app is initialised, so `create` rejects although an app
    // has been set up by then.
    fb.supported = false;
    await expect(FirebasePush.create()).rejects.toThrow('no push messaging');
  });
});
