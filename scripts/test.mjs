// `npm test`: set-up, then every check, each started as soon as what it needs is there:
//   packages placed ─┬─ type checks, lint
//                    ├─ build ──────────────┬─ browser tests, resilience soak (2 minutes)
//                    └─ better-sqlite3 built ┴─ unit tests
// Each step's output is printed in one piece when it ends; the first failure stops the run (the
// steps still running are ended) and says which step failed.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { placePackages, markBuilt, ensureChromium, nativeBuildEnv, root } from './setup.mjs';
import { sandboxBuildEnv } from './build_for_sandbox.mjs';

const started = Date.now();
const native = placePackages();
const chromium = ensureChromium();
process.env.CHROMIUM_PATH = chromium;

const running = new Set();

function fail(title) {
  console.error(`\n✗ failed: ${title}`);
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exit(1);
}

/** Runs a step in its own process group with its output kept; resolves when it passed. */
function step(title, cmd, args, env = {}) {
  const begun = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('error', (e) => out.push(Buffer.from(String(e))));
    child.on('close', (code) => {
      running.delete(child);
      const seconds = ((Date.now() - begun) / 1000).toFixed(0);
      const at = ((Date.now() - started) / 1000).toFixed(0);
      console.log(`\n▶ ${title} (${seconds} s, done at ${at} s)\n${Buffer.concat(out).toString().trimEnd()}`);
      if (code !== 0) fail(title);
      resolve();
    });
  });
}

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => fail(`interrupted (${sig})`));

// better-sqlite3 compiles for about half a minute; the sandbox (unit tests, browser tests, soak)
// needs it, the type checks, lint and build do not.
const sqlite = native.length
  ? step(`build of ${native.join(', ')}`, 'npm', ['rebuild', '--no-audit', '--no-fund', ...native], nativeBuildEnv).then(markBuilt)
  : Promise.resolve();
const build = step('build (for the browser tests and the soak)', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist'], sandboxBuildEnv);

// The soak drives one browser for two minutes; the browser tests take the other workers.
const workers = Math.max(1, Math.floor(availableParallelism() * 0.75) - 1);

await Promise.all([
  step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']),
  step('type check (sandbox)', 'npx', ['tsc', '-p', 'sandbox/tsconfig.json', '--noEmit']),
  step('lint', 'npx', ['eslint', '.']),
  sqlite.then(() => step('unit tests', 'npx', ['vitest', 'run'])),
  Promise.all([sqlite, build]).then(() =>
    Promise.all([
      step(`browser tests (${workers} workers)`, 'npx', ['playwright', 'test'], { E2E_PREBUILT: '1', E2E_WORKERS: String(workers) }),
      step('resilience soak (2 minutes)', process.execPath, ['--import', 'tsx', 'scripts/soak.ts', '--no-build'], { SOAK_MINUTES: '2' }),
    ]),
  ),
]);
console.log(`\n✓ all checks passed (${((Date.now() - started) / 1000).toFixed(0)} s)`);
