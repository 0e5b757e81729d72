// For tests and browser journeys: a sandbox on a free port with a fresh database in a
// temporary folder, removed again when the sandbox stops.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startSandbox, type RunningSandbox, type SandboxOptions } from './server.ts';

export async function startFreshSandbox(
  opts: Omit<SandboxOptions, 'dataDir' | 'reset'> = {},
): Promise<RunningSandbox> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumora-sandbox-'));
  const sandbox = await startSandbox({ port: 0, quiet: true, ...opts, dataDir, reset: true });
  const stop = sandbox.stop;
  return {
    ...sandbox,
    async stop() {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
