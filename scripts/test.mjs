// `npm test`: set-up, then type checks, lint, unit tests and one build side by side, then the
// browser tests beside two minutes of the resilience soak, both on that build. Stops at the first
// failure, printing each step's output when it ends.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { ensurePackages, ensureChromium, root } from './setup.mjs';
import { sandboxBuildEnv } from './build_for_sandbox.mjs';

ensurePackages();
const chromium = ensureChromium();
process.env.CHROMIUM_PATH = chromium;

/** Runs a step with its output kept, printed in one piece when it ends. */
function step(title, cmd, args, env = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`\n▶ ${title} (${seconds} s)\n${Buffer.concat(out).toString().trimEnd()}`);
      resolve({ title, ok: code === 0 });
    });
  });
}

async function together(steps) {
  const results = await Promise.all(steps);
  const failed = results.filter((r) => !r.ok);
  if (failed.length) {
    console.error(`\n✗ failed: ${failed.map((r) => r.title).join(', ')}`);
    process.exit(1);
  }
}

// The checks and the build need no browser; each takes one or a few cores.
await together([
  step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']),
  step('type check (sandbox)', 'npx', ['tsc', '-p', 'sandbox/tsconfig.json', '--noEmit']),
  step('lint', 'npx', ['eslint', '.']),
  step('unit tests', 'npx', ['vitest', 'run']),
  step('build (for the browser tests and the soak)', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist'], sandboxBuildEnv),
]);

// The soak drives one browser for two minutes; the browser tests take the other workers.
const workers = Math.max(1, Math.floor(availableParallelism() * 0.75) - 1);
await together([
  step(`browser tests (${workers} workers)`, 'npx', ['playwright', 'test'], { E2E_PREBUILT: '1', E2E_WORKERS: String(workers) }),
  step('resilience soak (2 minutes)', process.execPath, ['--import', 'tsx', 'scripts/soak.ts', '--no-build'], { SOAK_MINUTES: '2' }),
]);
console.log('\n✓ all checks passed');
