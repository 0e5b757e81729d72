// The sandbox's push service (local runs and the browser tests): a token from `register`, topics,
// and messages over server-sent events.
import { log } from '@/app/core/log';
import { afterFirstScreen } from '@/app/core/first_use';
import { askNotificationPermission, Listeners, origin, readPushMessage, showSystemNotification, type PushAdapter, type PushListener, type PushPermission } from './push_common';

type EventSourceCtor = new (url: string) => EventSource;

/**
 * Waits for the first screen to be drawn. The stream is a request to the app's own origin that
 * stays open: at a signed-in start it took one of a phone's few connections from the home tab's
 * files and answers (a real device's push service is elsewhere). Messages sent meanwhile wait
 * for it.
 */
export const afterTheFirstScreen = () => new Promise<void>((resolve) => void afterFirstScreen(resolve));

/** The sandbox's push service: a token from `register`, topics, and messages over server-sent events. */
export class SandboxPush implements PushAdapter {
  readonly provider = 'sandbox' as const;
  private tokenPromise: Promise<string | null> | undefined;
  private readonly listeners = new Listeners();
  private source: EventSource | undefined;
  private connecting = false;
  /** Counts the closes, so that a stream still being set up when the page closed it stays shut. */
  private closes = 0;

  constructor(
    private readonly base: string = `${origin()}/__sandbox/push/`,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly EventSourceImpl: EventSourceCtor | undefined = typeof EventSource !== 'undefined' ? EventSource : undefined,
    /** When the message stream may open (at once unless the start says otherwise). */
    private readonly streamWhen: () => Promise<void> = () => Promise.resolve(),
  ) {}

  requestPermission(): Promise<PushPermission> {
    return askNotificationPermission();
  }

  private async post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const res = await this.fetchFn(this.base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`push ${path} answered ${res.status}`);
    const json: unknown = await res.json().catch(() => ({}));
    return json && typeof json === 'object' ? (json as Record<string, unknown>) : {};
  }

  getToken(): Promise<string | null> {
    // One device per page: every ask gets the token of the first registration.
    this.tokenPromise ??= this.post('register', {}).then((json) => {
      const data = json.data as Record<string, unknown> | undefined;
      const token = json.token ?? data?.token;
      if (typeof token !== 'string' || token === '') throw new Error('push register gave no token');
      return token;
    });
    this.tokenPromise.catch(() => {
      // A failed registration may be retried by the next ask.
      this.tokenPromise = undefined;
    });
    return this.tokenPromise;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.getToken();
    if (token) await this.post('subscribe', { token, topic });
  }

  onMessage(listener: PushListener): () => void {
    const off = this.listeners.add(listener);
    void this.connect();
    return off;
  }

  private async connect(): Promise<void> {
    if (this.source || this.connecting) return;
    if (!this.EventSourceImpl) {
      log('push events need EventSource, which is missing here');
      return;
    }
    this.connecting = true;
    const closes = this.closes;
    try {
      const token = await this.getToken();
      if (!token) return;
      await this.streamWhen();
      if (closes !== this.closes) return;
      const source = new this.EventSourceImpl(`${this.base}events?token=${encodeURIComponent(token)}`);
      const onEvent = (e: MessageEvent): void => {
        let json: unknown;
        try {
          json = JSON.parse(String(e.data));
        } catch {
          return;
        }
        const message = readPushMessage(json);
        if (message) this.listeners.emit(message);
      };
      source.addEventListener('message', onEvent);
      source.addEventListener('push', onEvent as EventListener);
      this.source = source;
    } catch (e) {
      log('push events could not be opened', e);
    } finally {
      this.connecting = false;
    }
  }

  showNotification(title: string, options: NotificationOptions): Promise<void> {
    return showSystemNotification(title, options);
  }

  /** Stops listening (tests, and a page that goes away). */
  close(): void {
    this.closes++;
    this.source?.close();
    this.source = undefined;
  }
}
