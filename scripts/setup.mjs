// What both `npm start` and `npm test` need first: the packages (installed when missing or
// older than the lock file, their install scripts run) and, for the browser tests, Debian's Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

const lock = path.join(root, 'package-lock.json');
// npm writes this when it has placed the packages; the second is ours, once their install scripts ran.
const placed = path.join(root, 'node_modules', '.package-lock.json');
const built = path.join(root, 'node_modules', '.install-scripts-done');
const newerThanLock = (file) => existsSync(file) && statSync(file).mtimeMs >= statSync(lock).mtimeMs;

/**
 * The installed packages that run a script on install, the native ones (compiled with node-gyp:
 * better-sqlite3, about half a minute) apart from the quick ones.
 */
function scriptPackages() {
  const quick = new Set();
  const native = new Set();
  for (const [key, entry] of Object.entries(JSON.parse(readFileSync(lock, 'utf8')).packages)) {
    if (!key || !entry.hasInstallScript) continue;
    const dir = path.join(root, key);
    // Optional packages for other platforms are not installed.
    if (!existsSync(dir)) continue;
    const name = key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
    if (!existsSync(path.join(dir, 'binding.gyp'))) quick.add(name);
    else if (!hasBuiltAddon(dir)) native.add(name);
  }
  return { quick: [...quick], native: [...native] };
}

/**
 * Whether a native package's addon was compiled by this install: a plain `npm ci` (scripts run)
 * leaves it there without our marker, and building it again would cost another minute and a half.
 */
function hasBuiltAddon(dir) {
  const release = path.join(dir, 'build', 'Release');
  if (!existsSync(release)) return false;
  return readdirSync(release).some((f) => f.endsWith('.node') && newerThanLock(path.join(release, f)));
}

/**
 * Places the packages (when missing or older than the lock file) without their install scripts,
 * then runs the quick scripts. Returns the native packages still to be built: build them with
 * `npm rebuild <names>`, then call `markBuilt()`. The split lets `npm test` type check, lint and
 * build while better-sqlite3 compiles.
 */
export function placePackages() {
  if (newerThanLock(built)) return [];
  if (!newerThanLock(placed)) {
    console.log('Installing packages (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline', '--ignore-scripts']);
  }
  const { quick, native } = scriptPackages();
  if (quick.length) run('npm', ['rebuild', '--no-audit', '--no-fund', ...quick]);
  if (!native.length) markBuilt();
  return native;
}

/**
 * How the native packages are compiled. The sandbox's SQLite holds a local stand-in's few hundred
 * rows: unoptimised, its amalgamation compiles in about 25 s instead of the two minutes -O3 takes
 * (on the critical path of `npm test` from a fresh clone), and its queries stay far under a
 * millisecond. make runs the C and C++ halves side by side.
 */
export const nativeBuildEnv = { CFLAGS: '-O0', JOBS: 'max' };

export function markBuilt() {
  writeFileSync(built, `${new Date().toISOString()}\n`);
}

/** Installs what is missing, native builds included, before returning. */
export function ensurePackages() {
  const native = placePackages();
  if (!native.length) return;
  console.log(`Building ${native.join(', ')}…`);
  run('npm', ['rebuild', '--no-audit', '--no-fund', ...native], { env: { ...process.env, ...nativeBuildEnv } });
  markBuilt();
}

function which(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).toString().trim();
  } catch {
    return '';
  }
}

/** Finds Chromium on PATH (or CHROMIUM_PATH); installs Debian's package when we may. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = which('chromium') || which('chromium-browser');
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const canSudo = !isRoot && which('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0;
  if (which('apt-get') && (isRoot || canSudo)) {
    console.log("Installing Debian's chromium package for the browser tests…");
    const prefix = isRoot ? [] : ['sudo', '-n'];
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const sh = (args) => {
      const [c, ...rest] = [...prefix, ...args];
      run(c, rest, { env });
    };
    sh(['apt-get', 'update', '-qq']);
    sh(['apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'chromium']);
    const now = which('chromium');
    if (now) return now;
  }
  console.error(
    '\n✗ The browser tests need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium`)\n' +
      '  or set CHROMIUM_PATH to a Chromium binary, then run `npm test` again.',
  );
  process.exit(1);
}
