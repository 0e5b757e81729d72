// `npm test`: set-up, then type checks, lint, unit tests and browser tests, stopping at the first failure.
import { ensurePackages, ensureChromium, run } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
process.env.CHROMIUM_PATH = chromium;

const step = (title, cmd, args) => {
  console.log(`\n▶ ${title}`);
  run(cmd, args);
};

step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('type check (sandbox)', 'npx', ['tsc', '-p', 'sandbox/tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.']);
step('unit tests', 'npx', ['vitest', 'run']);
step('browser tests', 'npx', ['playwright', 'test']);
// Two minutes of the resilience soak, on the build the browser tests made; any non-zero count fails.
process.env.SOAK_MINUTES = '2';
step('resilience soak (2 minutes)', process.execPath, ['--import', 'tsx', 'scripts/soak.ts', '--no-build']);
console.log('\n✓ all checks passed');
