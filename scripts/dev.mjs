// `npm run dev`: the sandbox on 8080 and Vite's dev server with a proxy to it.
import { spawn } from 'node:child_process';
import { ensurePackages, root } from './setup.mjs';
import { sandboxBuildEnv } from './build_for_sandbox.mjs';

ensurePackages();
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--port', '8080'], { cwd: root, stdio: 'inherit' });
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...sandboxBuildEnv, SANDBOX_URL: 'http://127.0.0.1:8080' },
});
const stop = () => {
  sandbox.kill();
  vite.kill();
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
vite.on('exit', () => {
  sandbox.kill();
  process.exit(0);
});
