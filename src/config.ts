// Every build-time setting is read here and nowhere else, so that the rest of the app
// depends on plain values and tests can reason about one place.

function text(value: string | undefined, fallback = ''): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

const env = import.meta.env;

export interface AppConfig {
  /** Backend origin without a trailing slash; empty = the page's own origin. */
  apiOrigin: string;
  pusherKey: string;
  pusherCluster: string;
  /** Self-hosted channel server; empty = the hosted service. `@origin` = the page's own host and port. */
  pusherHost: string;
  pusherPort: number | undefined;
  pusherTls: boolean;
  storeUrl: string;
  placeholderImageUrl: string;
  reviewPhone: string;
  reviewCode: string;
  mapStyleUrl: string;
  /** Where push messages come from; `none` sends nothing anywhere for push. */
  pushProvider: PushProvider;
  /**
   * Header that carries an order's idempotency key (one key per confirmation, the same on a
   * resend); empty = no key is sent.
   */
  idempotencyHeader: string;
  /**
   * Whether the developer log may carry answer bodies and records. Off in a production build:
   * those hold the customer's phone number, birth date, names and addresses.
   */
  logDetail: boolean;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    messagingSenderId: string;
    appId: string;
    vapidKey: string;
  };
}

const port = Number(text(env.VITE_PUSHER_PORT));

export type PushProvider = 'firebase' | 'sandbox' | 'none';

const FIREBASE_KEYS = ['apiKey', 'projectId', 'messagingSenderId', 'appId'] as const;

/**
 * The push provider a build uses: the one named by `VITE_PUSH_PROVIDER`, else Firebase when its
 * settings are all present, else none. The sandbox's push service is only ever chosen by name,
 * so a build for a real backend never calls the sandbox's endpoints on it.
 */
export function choosePushProvider(named: string | undefined, firebase: Partial<Record<(typeof FIREBASE_KEYS)[number], string>>): PushProvider {
  const v = text(named).toLowerCase();
  if (v === 'firebase' || v === 'sandbox' || v === 'none') return v;
  if (v !== '') console.warn(`VITE_PUSH_PROVIDER "${v}" is not firebase, sandbox or none; push is off`);
  if (v === '' && FIREBASE_KEYS.every((k) => text(firebase[k]) !== '')) return 'firebase';
  return 'none';
}

export const config: AppConfig = {
  apiOrigin: text(env.VITE_API_ORIGIN).replace(/\/+$/, ''),
  pusherKey: text(env.VITE_PUSHER_KEY, 'yumora-sandbox-key'),
  pusherCluster: text(env.VITE_PUSHER_CLUSTER, 'mt1'),
  pusherHost: text(env.VITE_PUSHER_HOST),
  pusherPort: Number.isFinite(port) && port > 0 ? port : undefined,
  pusherTls: text(env.VITE_PUSHER_TLS, 'true') !== 'false',
  storeUrl: text(env.VITE_STORE_URL, 'https://yumora.app/download'),
  placeholderImageUrl: text(env.VITE_PLACEHOLDER_IMAGE_URL, '/placeholder.svg'),
  reviewPhone: text(env.VITE_REVIEW_PHONE, '0900000000'),
  reviewCode: text(env.VITE_REVIEW_CODE, '2468'),
  mapStyleUrl: text(env.VITE_MAP_STYLE_URL),
  pushProvider: choosePushProvider(env.VITE_PUSH_PROVIDER, {
    apiKey: env.VITE_FIREBASE_API_KEY,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  }),
  idempotencyHeader: text(env.VITE_IDEMPOTENCY_HEADER),
  logDetail: !env.PROD,
  firebase: {
    apiKey: text(env.VITE_FIREBASE_API_KEY),
    authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    appId: text(env.VITE_FIREBASE_APP_ID),
    vapidKey: text(env.VITE_FIREBASE_VAPID_KEY),
  },
};

/** The REST base address, ending with `api/v1/`. */
export function apiBase(): string {
  const origin = config.apiOrigin || (typeof location !== 'undefined' ? location.origin : 'http://localhost');
  return `${origin}/api/v1/`;
}

/** Where the channel client asks for its private-channel authorisation. */
export function channelAuthUrl(): string {
  const origin = config.apiOrigin || (typeof location !== 'undefined' ? location.origin : 'http://localhost');
  return `${origin}/api/broadcasting/auth`;
}

/** The installed version, "major.minor.patch+build", taken from package.json at build time. */
export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0+0';
