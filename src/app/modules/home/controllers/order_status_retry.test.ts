/*
 * Drives an OrderStatusChannel through refused, granted and lost subscriptions against a fake
 * client, fake connectivity and a mocked server. Each test sets authStatus, moves the fake clock
 * with after, and reads authAnswers to see when the channel asked. The variables below are shared
 * by all tests and rebuilt in beforeEach, so the status has to be set before the step that
 * triggers a request. Most cases begin with firstSubscriptionRefused, which leaves one 500
 * recorded and a first pause of 1 s running.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, freshApp, stubRoute } from '@/test/harness';
import { FakeChannelClient, setChannelClient } from '@/app/platform/channel_client';
import { FakeConnectivity } from '@/app/platform/connectivity';
import { OrderStatusChannel } from './order_status_channel';
import { HomeController } from './home_controller';

const AUTH_URL = 'http://localhost/api/broadcasting/auth';
const SIGNATURE = 'yumora-sandbox-key:9d2f4c61b0a8e37f5512c0de4a9b7f31c2e8d6a4b1f09e7c3d5a2b8e6f4c1a09';
/**
 * The id has to agree with the channel name the tests expect, private-customer-channel.42.
 */
const SARA = JSON.stringify({ id: 42, first_name: 'Sara', last_name: 'Haddad' });

const server = setupServer();
// A request without a handler is an error here, so a stray call to another address does not go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let fake: FakeChannelClient;
let net: FakeConnectivity;
let channel: OrderStatusChannel;
/**
 * One entry per authorisation request, in order of arrival, holding the status it was answered
 * with; its length serves as the count of attempts.
 */
let authAnswers: number[];
let authStatus: number;
let initRequests: number;

beforeEach(async () => {
  await freshApp({ store: { token: '42|tok-5f1e9c0a77b3', UserInfo: SARA }, routes: [stubRoute('/home'), stubRoute('/sign-in')] });
  // Only these two timers are faked. Promises and the other scheduling that the mocked requests
  // depend on keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = new FakeChannelClient();
  setChannelClient(fake);
  net = new FakeConnectivity();
  // The middle of the jitter: every pause is exactly its nominal length.
  channel = new OrderStatusChannel({ connectivity: net, backoff: { random: () => 0.5 } });
  authAnswers = [];
  authStatus = 500;
  initRequests = 0;
  server.use(
    // A hosted channel service's authorisation endpoint failing while the channel itself is up.
    http.post(AUTH_URL, () => {
      // The status is read when the request arrives, so changing authStatus in a test affects the
      // next attempt and leaves the earlier entries as they were.
      authAnswers.push(authStatus);
      return authStatus === 200
        ? HttpResponse.json({ auth: SIGNATURE })
        : HttpResponse.json({ status: false, message: 'Server Error' }, { status: authStatus });
    }),
    http.get(API + 'customer/Orders/init', () => {
      initRequests++;
      return HttpResponse.json({ status: true, data: [] });
    }),
  );
});

afterEach(() => {
  // Closed while the fake clock is still installed, so that a timer cleared here belongs to the
  // clock that created it.
  channel.close();
  vi.useRealTimers();
  server.resetHandlers();
});

/** Lets the timers up to `ms` from now fire and every answer they started arrive. */
async function after(ms: number): Promise<void> {
  // Firing a timer only starts an attempt. The attempt is then awaited, and the last advance by 0
  // ms runs what its answer made due without moving the clock on.
  await vi.advanceTimersByTimeAsync(ms);
  await fake.lastAttempt;
  await vi.advanceTimersByTimeAsync(0);
}

/** The set-up, and the service asking for the first authorisation, which is refused. */
async function firstSubscriptionRefused(): Promise<void> {
  await channel.conneectPusher();
  await fake.subscriptionSucceeds();
  expect(authAnswers).toEqual([500]);
}

describe('after a failed subscription', () => {
  // The first refusal counts as answer 1, so after pause number i (from 0) there are i + 2 answers
  // but only i + 1 resubscriptions. After the eight pauses that makes 9 answers and 8
  // resubscriptions.
  it('asks again after 1 s, then pauses doubling to 60 s, until the authorisation is given', async () => {
    await firstSubscriptionRefused();
    expect(channel.updatesPaused.value).toBe(true);
    expect(channel.isWaitingStatus.value).toBe(true);

    const pauses = [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000];
    for (const [i, pause] of pauses.entries()) {
      // Stopping 1 ms short and then taking the last step pins the pause from both sides: an early
      // attempt fails the first check, a late one the second.
      await after(pause - 1);
      expect(authAnswers).toHaveLength(i + 1);
      await after(1);
      expect(authAnswers).toHaveLength(i + 2);
      expect(fake.resubscriptions).toHaveLength(i + 1);
    }
    expect(fake.resubscriptions.every((c) => c === 'private-customer-channel.42')).toBe(true);
    expect(channel.updatesPaused.value).toBe(true);

    authStatus = 200;
    await after(60000);
    expect(authAnswers.at(-1)).toBe(200);
    // Nine refusals and one success lead to a single init request, so refused attempts must not
    // fetch the orders.
    expect(initRequests).toBe(1);
    expect(channel.updatesPaused.value).toBe(false);
    expect(channel.isWaitingStatus.value).toBe(false);

    // Standing now: nothing more is asked, however long it stands.
    const asked = authAnswers.length;
    // Ten times the longest pause, so a retry timer left running would show.
    await after(10 * 60000);
    expect(authAnswers).toHaveLength(asked);
  });

  // Refusals at 0, 1 and 3 s are followed by success at 7 s. Without a reset the next pause would
  // be 8 s; the checks at 999 ms and 1 ms later require 1 s.
  it('starts from 1 s again when a later subscription fails', async () => {
    await firstSubscriptionRefused();
    await after(1000);
    await after(2000);
    authStatus = 200;
    await after(4000);
    expect(channel.updatesPaused.value).toBe(false);

    // The connection drops; the client comes back and its new subscription is refused.
    channel.onConnectionStateChange('connecting');
    expect(channel.updatesPaused.value).toBe(true);
    authStatus = 500;
    await fake.subscriptionSucceeds();
    const asked = authAnswers.length;
    await after(999);
    expect(authAnswers).toHaveLength(asked);
    await after(1);
    expect(authAnswers).toHaveLength(asked + 1);
  });

  // The last column tells whether the connection must be lost first, so that going online is a
  // real change.
  it.each([
    ['the connection comes back', () => net.goOnline(), true],
    ['the app returns to the foreground', () => net.toForeground(), false],
  ])('asks at once when %s, and the pauses start again from 1 s', async (_when, act, offlineFirst) => {
    // Attempts at 0, 1 and 3 s give three answers, with the next planned for 7 s. The event brings
    // the fourth at 3 s and the fifth is due at 4 s.
    await firstSubscriptionRefused();
    await after(1000);
    await after(2000);
    expect(authAnswers).toHaveLength(3);
    if (offlineFirst) net.goOffline();
    act();
    await after(0);
    expect(authAnswers).toHaveLength(4);
    // The 4-second pause planned before is void; the next one is 1 s again.
    await after(999);
    expect(authAnswers).toHaveLength(4);
    await after(1);
    expect(authAnswers).toHaveLength(5);
  });

  it('asks at once on pull-to-refresh of the home tab', async () => {
    // Handlers added later are tried first, so this one answers the controller's other GET
    // requests under customer/ with an empty list.
    server.use(http.get(API + 'customer/*', () => HttpResponse.json({ status: true, data: [] })));
    const home = new HomeController({ channel });
    await firstSubscriptionRefused();
    home.refresh();
    // No time passes, so the new answer can only come from the refresh and not from the pending
    // 1-second pause.
    await after(0);
    expect(authAnswers).toEqual([500, 500]);
    authStatus = 200;
    home.refresh();
    await after(0);
    expect(authAnswers).toEqual([500, 500, 200]);
    expect(channel.updatesPaused.value).toBe(false);
  });

  // Here the client fails before any subscription exists, so the retry has to repeat the whole
  // set-up: initialise, subscribe and connect.
  it('tries a set-up that could not be made again', async () => {
    fake.failOn = 'init';
    await channel.conneectPusher();
    expect(fake.initCount).toBe(0);
    expect(channel.updatesPaused.value).toBe(true);
    fake.failOn = undefined;
    await after(1000);
    expect(fake.initCount).toBe(1);
    expect(fake.subscriptions).toEqual(['private-customer-channel.42']);
    expect(fake.connected).toBe(true);
  });
});

describe('while the channel stands', () => {
  // Every trigger that would cut a pause short is fired, then two minutes pass. The single 200
  // shows that a standing channel ignores them all.
  it('nothing is asked again on reconnection, foreground or pull', async () => {
    authStatus = 200;
    await channel.conneectPusher();
    await fake.subscriptionSucceeds();
    expect(channel.updatesPaused.value).toBe(false);
    net.goOffline();
    net.goOnline();
    net.toForeground();
    channel.retryNow('pull-to-refresh');
    await after(120000);
    expect(authAnswers).toEqual([200]);
    expect(fake.resubscriptions).toEqual([]);
  });

  // The orders are fetched once per granted subscription: one init request at the start and one
  // after the return, hence 2.
  it('a lost connection pauses the updates until the client has subscribed again', async () => {
    authStatus = 200;
    await channel.conneectPusher();
    await fake.subscriptionSucceeds();
    channel.onConnectionStateChange('unavailable');
    expect(channel.updatesPaused.value).toBe(true);
    // Connected again: the channel is asked for at once (the client does so too; one attempt runs).
    channel.onConnectionStateChange('connected');
    await after(0);
    expect(channel.updatesPaused.value).toBe(false);
    expect(initRequests).toBe(2);
  });
});

describe('no retries', () => {
  it('for a guest', async () => {
    // Replaces the signed-in store from beforeEach with one holding no token and no UserInfo.
    await freshApp({ routes: [stubRoute('/home')] });
    await channel.conneectPusher();
    net.goOffline();
    net.goOnline();
    channel.retryNow();
    await after(60000);
    expect(fake.initCount).toBe(0);
    // A guest has no updates to pause, so the paused notice must stay off even though nothing is
    // connected.
    expect(channel.updatesPaused.value).toBe(false);
  });

  // The channel is closed with a 1-second retry pending, which must be dropped too. afterEach
  // closes it again, so close has to bear being called twice.
  it('once the home shell is gone', async () => {
    await firstSubscriptionRefused();
    channel.close();
    net.goOffline();
    net.goOnline();
    net.toForeground();
    await after(5 * 60000);
    expect(authAnswers).toEqual([500]);
  });
});
