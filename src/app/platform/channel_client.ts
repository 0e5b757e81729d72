// The live channel the backend publishes order statuses on (Pusher Channels). The app talks to
// it through `ChannelClient`; the web implementation wraps pusher-js, loaded only when the
// channel is set up so it stays out of the start-up bundle. Tests use `FakeChannelClient`.
import type { Options as PusherOptions } from 'pusher-js';
import { channelAuthUrl, config, type AppConfig } from '@/config';

export interface ChannelEvent {
  channelName: string;
  eventName: string;
  /** The event's data as text, the way the backend published it. */
  data: string;
}

export interface ChannelCallbacks {
  /** Authorises one private-channel subscription; resolves to the object the service expects. */
  onAuthorizer: (channelName: string, socketId: string, options: unknown) => Promise<unknown>;
  onConnectionStateChange?: (currentState: string, previousState: string) => void;
  onError?: (message: string, code: number | null, error: unknown) => void;
  onEvent?: (event: ChannelEvent) => void;
  onSubscriptionSucceeded?: (channelName: string, data: unknown) => void | Promise<void>;
  onSubscriptionError?: (message: string, error: unknown) => void;
  onDecryptionFailure?: (event: string, reason: string) => void;
  onMemberAdded?: (channelName: string, member: unknown) => void;
  onMemberRemoved?: (channelName: string, member: unknown) => void;
  onSubscriptionCount?: (channelName: string, subscriptionCount: number) => void;
}

export interface ChannelInitOptions extends ChannelCallbacks {
  apiKey: string;
  cluster: string;
  useTLS: boolean;
  /** Handed to `onAuthorizer` as its options. */
  authParams?: unknown;
}

export interface ChannelClient {
  /** Sets the client up; a second call replaces the first set-up (and its connection). */
  init(options: ChannelInitOptions): Promise<void>;
  subscribe(channelName: string): Promise<void>;
  /**
   * Asks for the subscription again after it failed (a refused authorisation). Does nothing while
   * an attempt is under way or the channel stands; without a connection it waits for the next one.
   */
  resubscribe(channelName: string): Promise<void>;
  connect(): Promise<void>;
  /**
   * Drops the connection and every subscription; callbacks stop. Given the options of one set-up,
   * it only acts while that set-up is still the current one (a newer owner keeps its connection).
   */
  disconnect(setUp?: ChannelInitOptions): Promise<void>;
}

// ------------------------------------------------------------------ the authorisation request

/** Thrown when the backend refuses an authorisation or answers with something that is not one. */
export class ChannelAuthError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ChannelAuthError';
  }
}

/**
 * Asks the backend to authorise a private-channel subscription: the socket id and channel name as
 * form fields, with the bearer token as it is stored at this moment (it may have changed since the
 * channel was set up). Resolves to the decoded answer, unchanged.
 */
export async function requestChannelAuthorization(
  channelName: string,
  socketId: string,
  token: string,
): Promise<unknown> {
  const response = await fetch(channelAuthUrl(), {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }),
  });
  const text = await response.text();
  // The answer of a refusal is no authorisation; its text is not echoed, only the status.
  if (!response.ok)
    throw new ChannelAuthError(`authorisation refused with status ${response.status}`, response.status);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ChannelAuthError('authorisation answer is not JSON', response.status);
  }
}

// ------------------------------------------------------------------ pusher-js

interface PageLocation {
  hostname: string;
  port: string;
  protocol: string;
}

/** The pusher-js settings for the configured service: the hosted cluster, or a self-hosted server. */
export function pusherOptions(
  cfg: AppConfig,
  page?: PageLocation,
): Omit<PusherOptions, 'channelAuthorization'> {
  const base = { cluster: cfg.pusherCluster || 'mt1', forceTLS: cfg.pusherTls };
  if (!cfg.pusherHost) return base;
  let host = cfg.pusherHost;
  let port = cfg.pusherPort;
  if (host === '@origin') {
    host = page?.hostname ?? 'localhost';
    if (port === undefined && page?.port) port = Number(page.port);
    if (port === undefined) port = page?.protocol === 'https:' ? 443 : 80;
  }
  port ??= cfg.pusherTls ? 443 : 80;
  return {
    ...base,
    wsHost: host,
    wsPort: port,
    wssPort: port,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
  };
}

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

interface PusherConnectionError {
  type?: string;
  error?: { type?: string; data?: { code?: number | null; message?: string } };
  data?: { code?: number | null; message?: string };
}

type PusherInstance = InstanceType<typeof import('pusher-js').default>;

export class PusherChannelClient implements ChannelClient {
  private pusher: PusherInstance | undefined;
  private callbacks: ChannelInitOptions | undefined;

  async init(options: ChannelInitOptions): Promise<void> {
    await this.disconnect();
    this.callbacks = options;
    const { default: Pusher } = await import('pusher-js');
    // Disconnected or set up anew while the library loaded: this set-up is void.
    if (this.callbacks !== options) return;
    const page = typeof location !== 'undefined' ? location : undefined;
    const pusher = new Pusher(options.apiKey, {
      ...pusherOptions({ ...config, pusherCluster: options.cluster, pusherTls: options.useTLS }, page),
      channelAuthorization: {
        customHandler: ({ channelName, socketId }, callback) => {
          options.onAuthorizer(channelName, socketId, options.authParams).then(
            (answer) => callback(null, answer as { auth: string }),
            (e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), null),
          );
        },
      },
    });
    pusher.connection.bind('state_change', (s: { previous: string; current: string }) => {
      if (this.pusher === pusher) options.onConnectionStateChange?.(s.current, s.previous);
    });
    pusher.connection.bind('error', (e: PusherConnectionError) => {
      if (this.pusher !== pusher) return;
      const data = e?.error?.data ?? e?.data;
      options.onError?.(data?.message ?? e?.type ?? 'error', data?.code ?? null, e);
    });
    this.pusher = pusher;
  }

  async subscribe(channelName: string): Promise<void> {
    const pusher = this.pusher;
    const cb = this.callbacks;
    if (!pusher || !cb) throw new Error('channel client is not initialised');
    const channel = pusher.subscribe(channelName);
    const live = () => this.pusher === pusher;
    channel.bind('pusher:subscription_succeeded', (data: unknown) => {
      if (live()) void cb.onSubscriptionSucceeded?.(channelName, data);
    });
    channel.bind('pusher:subscription_error', (e: { error?: unknown; status?: number }) => {
      if (live()) cb.onSubscriptionError?.(text(e?.error ?? 'subscription failed'), e);
    });
    channel.bind('pusher:subscription_count', (d: { subscription_count?: number }) => {
      if (live()) cb.onSubscriptionCount?.(channelName, d?.subscription_count ?? 0);
    });
    channel.bind('pusher:member_added', (m: unknown) => {
      if (live()) cb.onMemberAdded?.(channelName, m);
    });
    channel.bind('pusher:member_removed', (m: unknown) => {
      if (live()) cb.onMemberRemoved?.(channelName, m);
    });
    channel.bind_global((eventName: string, data: unknown) => {
      // The service's own events (subscription succeeded, again after every reconnection) carry
      // no order list; handing them on would blank the cards until the next list arrives.
      if (!live() || eventName.startsWith('pusher:') || eventName.startsWith('pusher_internal:')) return;
      // pusher-js has already decoded JSON data; the app reads the published text.
      cb.onEvent?.({ channelName, eventName, data: text(data) });
    });
  }

  async resubscribe(channelName: string): Promise<void> {
    const pusher = this.pusher;
    if (!pusher) throw new Error('channel client is not initialised');
    const existing = pusher.channel(channelName);
    if (existing?.subscribed || existing?.subscriptionPending) return;
    // A failed channel is dropped and made afresh, so its handlers are bound once.
    if (existing) pusher.unsubscribe(channelName);
    await this.subscribe(channelName);
  }

  async connect(): Promise<void> {
    if (!this.pusher) throw new Error('channel client is not initialised');
    this.pusher.connect();
  }

  async disconnect(setUp?: ChannelInitOptions): Promise<void> {
    if (setUp && setUp !== this.callbacks) return;
    const pusher = this.pusher;
    this.pusher = undefined;
    this.callbacks = undefined;
    pusher?.disconnect();
  }
}

// ------------------------------------------------------------------ fake

/** A channel client that connects nowhere; a test plays the service's part. */
export class FakeChannelClient implements ChannelClient {
  options: ChannelInitOptions | undefined;
  readonly subscriptions: string[] = [];
  connected = false;
  initCount = 0;
  /** Set to make the next call of that step fail. */
  failOn: 'init' | 'subscribe' | 'connect' | undefined;
  private nextSocket = 1;

  private callbacks(): ChannelInitOptions {
    if (!this.options) throw new Error('fake channel client is not initialised');
    return this.options;
  }

  async init(options: ChannelInitOptions): Promise<void> {
    if (this.failOn === 'init') throw new Error('init failed');
    this.options = options;
    this.initCount++;
    this.subscriptions.length = 0;
    this.connected = false;
  }

  async subscribe(channelName: string): Promise<void> {
    if (this.failOn === 'subscribe') throw new Error('subscribe failed');
    this.callbacks();
    this.subscriptions.push(channelName);
  }

  /** Channels asked for again; while connected, the authorisation runs at once, as the service does. */
  readonly resubscriptions: string[] = [];
  /** The authorisation the last resubscription started. */
  lastAttempt: Promise<unknown> = Promise.resolve();

  async resubscribe(channelName: string): Promise<void> {
    this.callbacks();
    this.resubscriptions.push(channelName);
    if (this.connected) this.lastAttempt = this.subscriptionSucceeds(channelName);
  }

  async connect(): Promise<void> {
    if (this.failOn === 'connect') throw new Error('connect failed');
    this.callbacks();
    this.connected = true;
  }

  async disconnect(setUp?: ChannelInitOptions): Promise<void> {
    if (setUp && setUp !== this.options) return;
    this.options = undefined;
    this.connected = false;
  }

  /**
   * What the service does once connected: ask the app for an authorisation of each subscription and,
   * when it gets an object with `auth`, confirm the subscription. Resolves with the authorisation.
   */
  async subscriptionSucceeds(channelName = this.subscriptions[0]): Promise<unknown> {
    const cb = this.callbacks();
    if (!channelName) throw new Error('nothing subscribed');
    let answer: unknown;
    try {
      answer = await cb.onAuthorizer(channelName, `${this.nextSocket++}.4242`, cb.authParams);
    } catch (e) {
      cb.onSubscriptionError?.(e instanceof Error ? e.message : String(e), e);
      return undefined;
    }
    if (!answer || typeof answer !== 'object' || typeof (answer as { auth?: unknown }).auth !== 'string') {
      cb.onSubscriptionError?.('invalid authorisation', answer);
      return answer;
    }
    await cb.onSubscriptionSucceeded?.(channelName, {});
    return answer;
  }

  /** Delivers one event on a subscribed channel. */
  emit(data: string, eventName = 'order-status', channelName = this.subscriptions[0] ?? ''): void {
    this.callbacks().onEvent?.({ channelName, eventName, data });
  }
}

let client: ChannelClient =
  typeof window !== 'undefined' ? new PusherChannelClient() : new FakeChannelClient();

/** The process's one channel client. */
export function channelClient(): ChannelClient {
  return client;
}

export function setChannelClient(next: ChannelClient): void {
  client = next;
}
