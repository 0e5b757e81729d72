// A foreground message shown as a system notification, on the app's one channel, once however
// many registrations hear it.
import { log } from '@/app/core/log';
import type { PushAdapter, PushMessage, PushNotificationPart } from '@/app/platform/push';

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

/** Creates the channel at the first message, then shows the message's notification part, if any. */
export function showForegroundMessage(messaging: PushAdapter, message: PushMessage): void {
  if (!channelCreated) {
    channelCreated = true;
    log('notification channel ready:', NOTIFICATION_CHANNEL.id);
  }
  const part = message.notification;
  if (!part) return;
  if (!firstShowing(message)) return;
  const id = notificationId(part);
  void messaging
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
