// For tests and browser journeys: a sandbox on a free port with a fresh database in a
// temporary folder, removed again when the sandbox stops. Tests sign the same customers in
// many times, so the sign-in code limits are raised unless a test gives its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSandbox, type RunningSandbox, type SandboxOptions } from './server.ts';
import type { SandboxLimits } from './protections.ts';

/** Limits no test reaches by signing in; a test of the limits themselves passes its own. */
export const TEST_LIMITS: SandboxLimits = { codeTries: 5, codesPerWindow: 10_000, codeWindowMs: 10 * 60 * 1000 };

export async function startFreshSandbox(
  opts: Omit<SandboxOptions, 'dataDir' | 'reset'> = {},
): Promise<RunningSandbox> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumora-sandbox-'));
  const sandbox = await startSandbox({ port: 0, quiet: true, ...opts, limits: { ...TEST_LIMITS, ...opts.limits }, dataDir, reset: true });
  const stop = sandbox.stop;
  return {
    ...sandbox,
    async stop() {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
