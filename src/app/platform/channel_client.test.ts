/*
 * Checks how the app's configuration and the page's address become pusher-js settings: the hosted
 * cluster, the page's own host or a named host. The page is passed in as a plain object, so no
 * browser location is needed.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { pusherOptions } from './channel_client';

const page = { hostname: 'app.example.test', port: '8443', protocol: 'https:' };

describe('pusherOptions', () => {
  const selfHosted = { enabledTransports: ['ws', 'wss'], disableStats: true };
  it.each([
    ['the hosted service', { pusherHost: '', pusherTls: true }, { cluster: 'mt1', forceTLS: true }],
    [
      'the page origin',
      { pusherHost: '@origin', pusherTls: false },
      {
        cluster: 'mt1',
        forceTLS: false,
        wsHost: 'app.example.test',
        wsPort: 8443,
        wssPort: 8443,
        ...selfHosted,
      },
    ],
    [
      'the page origin with a port set',
      { pusherHost: '@origin', pusherPort: 6001, pusherTls: true },
      { wsHost: 'app.example.test', wsPort: 6001, wssPort: 6001, forceTLS: true },
    ],
    [
      'a named host with TLS',
      { pusherHost: 'ws.example.test', pusherTls: true },
      { wsHost: 'ws.example.test', wsPort: 443, wssPort: 443, ...selfHosted },
    ],
    [
      'a named host without TLS',
      { pusherHost: 'ws.example.test', pusherTls: false },
      { wsHost: 'ws.example.test', wsPort: 80, wssPort: 80 },
    ],
  ])('for %s', (_name, settings, expected) => {
    // The row's settings are spread last and win over the cleared port: with 6001 set, the page's
    // 8443 is not used.
    const options = pusherOptions(
      { ...config, pusherCluster: 'mt1', pusherPort: undefined, ...settings },
      page,
    );
    expect(options).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the hosted case needs this separate check that no
    // host is set.
    if (!settings.pusherHost) expect(options).not.toHaveProperty('wsHost');
  });

  it('uses the default port of the page protocol when the page names none', () => {
    // An empty port text counts as no port, so it isn't turned into 0; `http:` then gives 80,
    // whatever `pusherTls` says.
    const options = pusherOptions(
      { ...config, pusherHost: '@origin', pusherPort: undefined },
      { hostname: 'h', port: '', protocol: 'http:' },
    );
    expect(options).toMatchObject({ wsHost: 'h', wsPort: 80 });
  });
});
