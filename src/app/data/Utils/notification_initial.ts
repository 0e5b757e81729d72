// Push set-up: the notification permission, the topic "all", the device token kept under
// `fcmToken`, and foreground messages shown as system notifications.
import { box } from '../session_store';
import { log } from '@/app/core/log';
import { createPushAdapter, type PushAdapter, type PushMessage } from '@/app/platform/push';
import { maskToken } from './token_mask';

// What shows a foreground message comes with the first message: the start does not need it.
const displayCode = () => import('./notification_display');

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
    void displayCode()
      .then((m) => m.showForegroundMessage(this.messaging, message))
      .catch((e: unknown) => log('notification could not be shown', e));
  }

  /** Sends the stored token to the backend; completes when the answer is in. */
  async storeFCMtoken(): Promise<void> {
    // The home shell sends it, and brings this code; the start does not need it.
    await (await import('./store_fcm_token')).storeFCMtoken();
  }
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
