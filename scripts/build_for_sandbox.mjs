// Builds the app to be served by the sandbox from the same origin: REST and the channel on
// the page's own host and port.
import { run } from './setup.mjs';

export const sandboxBuildEnv = {
  VITE_API_ORIGIN: '',
  VITE_PUSHER_KEY: process.env.VITE_PUSHER_KEY ?? 'yumora-sandbox-key',
  VITE_PUSHER_CLUSTER: 'mt1',
  VITE_PUSHER_HOST: '@origin',
  VITE_PUSHER_PORT: '',
  VITE_PUSHER_TLS: 'false',
  VITE_REVIEW_PHONE: process.env.VITE_REVIEW_PHONE ?? '0900000000',
  VITE_REVIEW_CODE: process.env.VITE_REVIEW_CODE ?? '2468',
  VITE_PLACEHOLDER_IMAGE_URL: '/placeholder.svg',
  // Local runs and the browser tests receive push messages from the sandbox's own service.
  VITE_PUSH_PROVIDER: 'sandbox',
  // The sandbox keeps one order per key, so a confirmation sent again after a lost answer is not placed twice.
  VITE_IDEMPOTENCY_HEADER: 'Idempotency-Key',
};

export function buildForSandbox(outDir = 'dist') {
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], { env: { ...process.env, ...sandboxBuildEnv } });
}

if (import.meta.url === `file://${process.argv[1]}`) buildForSandbox(process.argv[2]);
