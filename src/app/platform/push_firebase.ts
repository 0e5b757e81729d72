// Firebase Cloud Messaging for the web, fetched only by builds that carry its settings.
import { config } from '@/config';
import { log } from '@/app/core/log';
import { askNotificationPermission, Listeners, readPushMessage, showSystemNotification, type PushAdapter, type PushListener, type PushPermission } from './push_common';

type FirebaseMessagingModule = typeof import('firebase/messaging');
type FirebaseMessaging = import('firebase/messaging').Messaging;

/** Firebase Cloud Messaging for the web, loaded only when the build carries its settings. */
export class FirebasePush implements PushAdapter {
  readonly provider = 'firebase' as const;
  private readonly listeners = new Listeners();
  private unsubscribe: (() => void) | undefined;

  private constructor(
    private readonly fcm: FirebaseMessagingModule,
    readonly messaging: FirebaseMessaging,
  ) {}

  /** Initialises the default Firebase app and its messaging instance. */
  static async create(): Promise<FirebasePush> {
    const [appModule, fcm] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    const f = config.firebase;
    const app = appModule.getApps().length
      ? appModule.getApp()
      : appModule.initializeApp({
          apiKey: f.apiKey,
          authDomain: f.authDomain || undefined,
          projectId: f.projectId,
          messagingSenderId: f.messagingSenderId,
          appId: f.appId,
        });
    if (!(await fcm.isSupported())) throw new Error('this browser has no push messaging');
    return new FirebasePush(fcm, fcm.getMessaging(app));
  }

  requestPermission(): Promise<PushPermission> {
    return askNotificationPermission();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // The web SDK cannot subscribe itself: the backend adds the token it receives to the topic.
    log('topic subscription is left to the backend on the web:', topic);
  }

  async getToken(): Promise<string | null> {
    const token = await this.fcm.getToken(this.messaging, config.firebase.vapidKey ? { vapidKey: config.firebase.vapidKey } : undefined);
    return token || null;
  }

  onMessage(listener: PushListener): () => void {
    // The SDK keeps a single foreground handler; every registration shares it.
    this.unsubscribe ??= this.fcm.onMessage(this.messaging, (payload) => {
      const message = readPushMessage(payload);
      if (message) this.listeners.emit(message);
    });
    return this.listeners.add(listener);
  }

  showNotification(title: string, options: NotificationOptions): Promise<void> {
    return showSystemNotification(title, options);
  }
}
