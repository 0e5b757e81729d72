// Push messaging: permission, topic, device token and foreground messages, over the provider the
// build names (`VITE_PUSH_PROVIDER`): Firebase Cloud Messaging, the sandbox's push service (local
// runs and tests) or none. System notifications go through the service worker when one controls
// the page, else through the page's own Notification.
import { config, type PushProvider } from '@/config';
import {
  Listeners,
  type PushAdapter,
  type PushListener,
  type PushMessage,
  type PushPermission,
} from './push_common';

export {
  askNotificationPermission,
  Listeners,
  origin,
  readPushMessage,
  showSystemNotification,
  type PushAdapter,
  type PushListener,
  type PushMessage,
  type PushNotificationPart,
  type PushPermission,
} from './push_common';

export class NoPush implements PushAdapter {
  readonly provider = 'none' as const;

  async requestPermission(): Promise<PushPermission> {
    // Asking for a permission no message can ever use would only bother the customer.
    return 'denied';
  }

  async subscribeToTopic(): Promise<void> {}

  async getToken(): Promise<string | null> {
    return null;
  }

  onMessage(): () => void {
    return () => undefined;
  }

  async showNotification(): Promise<void> {}
}

export interface PushStart {
  /** The sandbox's message stream waits for the first screen to be drawn. */
  streamAfterFirstScreen?: boolean;
}

/** The provider the build names. */
export async function createPushAdapter(provider: PushProvider = config.pushProvider, options: PushStart = {}): Promise<PushAdapter> {
  switch (provider) {
    // Each provider's code is fetched only by the builds that name it.
    case 'firebase':
      return (await import('./push_firebase')).FirebasePush.create();
    case 'sandbox': {
      const { SandboxPush, afterTheFirstScreen } = await import('./push_sandbox');
      return new SandboxPush(undefined, undefined, undefined, options.streamAfterFirstScreen ? afterTheFirstScreen : undefined);
    }
    default:
      return new NoPush();
  }
}

/** A scripted provider for tests: control the answers, deliver messages, read what was shown. */
export class FakePush implements PushAdapter {
  readonly provider = 'fake' as const;
  permission: Promise<PushPermission> = Promise.resolve('granted');
  token: Promise<string | null> = Promise.resolve('fake-device-token-0001');
  readonly topics: string[] = [];
  readonly shown: { title: string; options: NotificationOptions }[] = [];
  readonly calls = { permission: 0, token: 0 };
  private readonly listeners = new Listeners();

  requestPermission(): Promise<PushPermission> {
    this.calls.permission++;
    return this.permission;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  getToken(): Promise<string | null> {
    this.calls.token++;
    return this.token;
  }

  onMessage(listener: PushListener): () => void {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.listeners.emit(message);
  }

  async showNotification(title: string, options: NotificationOptions): Promise<void> {
    this.shown.push({ title, options });
  }
}
