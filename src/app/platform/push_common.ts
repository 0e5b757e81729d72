// What every push provider shares: the message and adapter shapes, the page's own notification
// permission and system notification, and reading a message sent as JSON.
import { config, type PushProvider } from '@/config';
import { log } from '@/app/core/log';

export interface PushNotificationPart {
  title?: string;
  body?: string;
  image?: string;
  icon?: string;
}

/** A received message, in the shape Firebase hands to the page. */
export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, string>;
  from?: string;
  collapseKey?: string;
}

export type PushPermission = 'granted' | 'denied' | 'default';
export type PushListener = (message: PushMessage) => void;

export interface PushAdapter {
  readonly provider: PushProvider | 'fake';
  requestPermission(): Promise<PushPermission>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device token; null when the provider has none to give. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe function. */
  onMessage(listener: PushListener): () => void;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

export async function askNotificationPermission(): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission !== 'default') return Notification.permission;
  return Notification.requestPermission();
}

/** Shows a system notification: through the service worker when one is active, else directly. */
export async function showSystemNotification(title: string, options: NotificationOptions): Promise<void> {
  if (typeof Notification === 'undefined') {
    log('notifications are not available here');
    return;
  }
  if (Notification.permission !== 'granted') {
    log('notification not shown, permission:', Notification.permission);
    return;
  }
  const registration =
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? await navigator.serviceWorker.getRegistration().catch(() => undefined)
      : undefined;
  if (registration?.active) {
    await registration.showNotification(title, options);
    return;
  }
  // Mobile browsers allow notifications only through a service worker; the constructor throws there.
  const shown = new Notification(title, options);
  // A tap brings the app forward, as a tap on a phone's notification opens the app.
  shown.onclick = () => {
    globalThis.focus();
    shown.close();
  };
}

/** Fans messages out to every listener; one source, many registrations. */
export class Listeners {
  private readonly set = new Set<PushListener>();
  add(listener: PushListener): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  get size(): number {
    return this.set.size;
  }
  emit(message: PushMessage): void {
    for (const l of [...this.set]) {
      try {
        l(message);
      } catch (e) {
        log('push listener failed', e);
      }
    }
  }
}

export function origin(): string {
  return config.apiOrigin || (typeof location !== 'undefined' ? location.origin : 'http://localhost');
}

/** Reads a message the way both providers deliver it; anything else is not a message. */
export function readPushMessage(json: unknown): PushMessage | undefined {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const o = json as Record<string, unknown>;
  const m: PushMessage = {};
  if (typeof o.messageId === 'string') m.messageId = o.messageId;
  if (typeof o.from === 'string') m.from = o.from;
  if (typeof o.collapseKey === 'string') m.collapseKey = o.collapseKey;
  if (o.notification && typeof o.notification === 'object' && !Array.isArray(o.notification)) {
    const n = o.notification as Record<string, unknown>;
    const part: PushNotificationPart = {};
    for (const k of ['title', 'body', 'image', 'icon'] as const) if (typeof n[k] === 'string') part[k] = n[k];
    m.notification = part;
  }
  if (o.data && typeof o.data === 'object' && !Array.isArray(o.data)) {
    const data: Record<string, string> = {};
    for (const [k, v] of Object.entries(o.data as Record<string, unknown>)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
    m.data = data;
  }
  return m;
}

/**
 * No push provider: nothing is asked of the customer and nothing is sent anywhere. The stored
 * token (none) still reaches the backend through `notifications/storeToken`.
 */
