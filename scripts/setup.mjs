// What both `npm start` and `npm test` need first: the packages (installed when missing or
// older than the lock file) and, for the browser tests, Debian's Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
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

export function ensurePackages() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log('Installing packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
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
