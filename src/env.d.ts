/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/**
 * Optional strings, as Vite hands env values over as text or leaves them out; config.ts trims them
 * and applies the fallbacks.
 */
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_PUSHER_KEY?: string;
  readonly VITE_PUSHER_CLUSTER?: string;
  readonly VITE_PUSHER_HOST?: string;
  /**
   * Parsed in config.ts: "6001" gives 6001, while blank text gives 0, fails the above-zero test
   * and leaves the port undefined.
   */
  readonly VITE_PUSHER_PORT?: string;
  readonly VITE_PUSHER_TLS?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_PLACEHOLDER_IMAGE_URL?: string;
  readonly VITE_REVIEW_PHONE?: string;
  readonly VITE_REVIEW_CODE?: string;
  readonly VITE_MAP_STYLE_URL?: string;
  readonly VITE_PUSH_PROVIDER?: string;
  readonly VITE_IDEMPOTENCY_HEADER?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}
