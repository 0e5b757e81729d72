// Push set-up: the notification permission, the topic "all", the device token kept under
// `fcmToken`, and foreground messages shown as system notifications.
import { box } from '../session_store';
import { log } from '@/app/core/log';
import { createPushAdapter, type PushAdapter, type PushMessage, type PushNotificationPart } from '@/app/platform/push';

/** The one notification channel; the web has no channels, so its values travel with each notification. */
export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
} as const;

const APP_ICON = '/icons/icon-192.png';

/** A stable 32-bit hash of the notification part: the same part always gives the same id. */
export function notificationId(part: PushNotificationPart): number {
  const canonical = JSON.stringify(Object.fromEntries(Object.entries(part).sort(([a], [b]) => a.localeCompare(b))));
  let h = 0;
  for (let i = 0; i < canonical.length; i++) h = (Math.imul(31, h) + canonical.charCodeAt(i)) | 0;
  return h;
}

/** The push token is a secret of the device: the log only ever gets its tail. */
export function maskToken(token: string): string {
  return `…${token.slice(-4)} (${token.length} chars)`;
}

// Every registration adds a listener; they all see the same message, which is shown once.
const SHOWN_LIMIT = 200;
const shownIds: string[] = [];
const shownMessages = new WeakSet<PushMessage>();
let channelCreated = false;

function firstShowing(message: PushMessage): boolean {
  if (message.messageId) {
    if (shownIds.includes(message.messageId)) return false;
    shownIds.push(message.messageId);
    if (shownIds.length > SHOWN_LIMIT) shownIds.shift();
    return true;
  }
  if (shownMessages.has(message)) return false;
  shownMessages.add(message);
  return true;
}

export class NotificationInitial {
  /** The last token received. */
  token: string | null = null;

  constructor(readonly messaging: PushAdapter) {}

  /** Returns once the listeners are in place; the permission and the token come later. */
  async registerOnFirebase(): Promise<void> {
    void this.messaging.requestPermission().then(
      (p) => log('notification permission:', p),
      (e: unknown) => log('notification permission request failed', e),
    );
    void this.messaging.subscribeToTopic('all').catch((e: unknown) => log('topic subscription failed', e));
    void this.messaging.getToken().then(
      async (token) => {
        this.token = token;
        if (token) {
          await box.write('fcmToken', token);
          log('fcmToken stored:', maskToken(box.readText('fcmToken') ?? ''));
        }
      },
      // The stored token stays as it was.
      (e: unknown) => log('push token request failed', e),
    );
    this.messaging.onMessage((message) => this.onForegroundMessage(message));
  }

  private onForegroundMessage(message: PushMessage): void {
    log('foreground message', message);
    if (!channelCreated) {
      channelCreated = true;
      log('notification channel ready:', NOTIFICATION_CHANNEL.id);
    }
    const part = message.notification;
    if (!part) return;
    if (!firstShowing(message)) return;
    const id = notificationId(part);
    void this.messaging
      .showNotification(part.title ?? '', {
        body: part.body ?? '',
        // The same id replaces an earlier notification instead of adding one.
        tag: String(id),
        icon: APP_ICON,
        badge: APP_ICON,
        silent: false,
        data: { id, channel: NOTIFICATION_CHANNEL, data: message.data ?? {} },
      })
      .catch((e: unknown) => log('notification could not be shown', e));
  }

  /** Sends the stored token to the backend; completes when the answer is in. */
  async storeFCMtoken(): Promise<void> {
    await storeFCMtoken();
  }
}

/**
 * Sends the stored push token (or null) to the backend. It needs no push provider: when the
 * provider could not be set up in this browser, the backend still hears of the stored token.
 */
export async function storeFCMtoken(): Promise<void> {
  const token = box.readText('fcmToken');
  log('fcmToken:', token === undefined ? 'nulllll' : maskToken(token));
  // The client's code is not part of the first screen; the home shell, which sends this, has it.
  const [{ api }, { Method }] = await Promise.all([import('../api/base_service'), import('../api/json_response')]);
  const res = await api().goApi(Method.post, 'notifications/storeToken', { device_key: token ?? null }, false);
  log('storeToken:', res?.message ?? '');
}

let current: NotificationInitial | undefined;

/** The instance made at start-up, once start-up has made it. */
export function notificationInitial(): NotificationInitial | undefined {
  return current;
}

export function setNotificationInitial(next: NotificationInitial | undefined): void {
  current = next;
}

/**
 * Start-up: make the provider (for Firebase, its default app), then the set-up over it. A
 * failure only costs push for this run; it is logged and start-up goes on.
 */
export async function initNotifications(makeAdapter: () => Promise<PushAdapter> = createPushAdapter): Promise<void> {
  try {
    const n = new NotificationInitial(await makeAdapter());
    current = n;
    await n.registerOnFirebase();
  } catch (e) {
    log('push set-up failed', e);
  }
}
