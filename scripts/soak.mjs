// `npm run soak`: set-up (packages, Chromium), then the resilience soak of scripts/soak.ts.
// SOAK_MINUTES (default 10) and SOAK_SEED choose its length and its walk; arguments are passed on.
import { ensureChromium, ensurePackages, run } from './setup.mjs';

ensurePackages();
process.env.CHROMIUM_PATH = ensureChromium();
run(process.execPath, ['--import', 'tsx', 'scripts/soak.ts', ...process.argv.slice(2)]);
