// `npm start`: install what is missing, build the app, and serve it from the sandbox backend.
import { spawn } from 'node:child_process';
import { ensurePackages, root } from './setup.mjs';

ensurePackages();
const { buildForSandbox } = await import('./build_for_sandbox.mjs');
console.log('Building the app…');
buildForSandbox('dist');

const args = ['--import', 'tsx', 'sandbox/main.ts', '--static', 'dist', ...process.argv.slice(2)];
const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
