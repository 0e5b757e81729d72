import { execFileSync } from 'node:child_process';

/**
 * One build of the app for every browser journey, served by each worker's sandbox. `npm test`
 * builds once before the journeys and the soak and says so with E2E_PREBUILT.
 */
export default function globalSetup(): void {
  if (process.env.E2E_PREBUILT) return;
  execFileSync(process.execPath, ['scripts/build_for_sandbox.mjs', 'dist'], { stdio: 'inherit' });
}
