// The push worker Firebase Cloud Messaging registers at /firebase-messaging-sw.js. It is built
// only when the VITE_FIREBASE_* settings are present: it hands foreground messages to the open
// app and shows background messages with their notification part.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

// The worker's own globals, as far as it uses them (the project compiles against the DOM types).
export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

interface NotificationClick extends Event {
  readonly action?: string;
  readonly notification: { data?: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  readonly clients: ClientsLike;
  readonly location: { readonly origin: string };
  addEventListener(type: 'notificationclick', listener: (e: NotificationClick) => void): void;
}

/** Firebase opens a message's own link itself (and the console's messages at the site). */
export function firebaseOpensIt(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const payload = (data as Record<string, unknown>).FCM_MSG as
    | { fcmOptions?: { link?: unknown }; notification?: { click_action?: unknown }; data?: Record<string, unknown> }
    | undefined;
  if (!payload || typeof payload !== 'object') return false;
  return Boolean(payload.fcmOptions?.link || payload.notification?.click_action || payload.data?.['google.c.a.c_id']);
}

/** Brings the app's open window forward, or opens the app when none is open. */
export async function openApp(clients: ClientsLike, origin: string): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((c) => new URL(c.url).origin === origin);
  if (open) await open.focus();
  else await clients.openWindow('/');
}

const worker = self as unknown as WorkerScope;

// A tap on a notification opens the app, as it does on a phone. Registered before Firebase's own
// handler, which stops the event for its messages and opens nothing when they carry no link.
worker.addEventListener('notificationclick', (e) => {
  if (e.action || firebaseOpensIt(e.notification.data)) return;
  e.notification.close();
  e.waitUntil(openApp(worker.clients, worker.location.origin));
});

const env = import.meta.env;

getMessaging(
  initializeApp({
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  }),
);
