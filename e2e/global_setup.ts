import { execFileSync } from 'node:child_process';

/** One build of the app for every browser journey, served by each worker's sandbox. */
export default function globalSetup(): void {
  execFileSync(process.execPath, ['scripts/build_for_sandbox.mjs', 'dist'], { stdio: 'inherit' });
}
