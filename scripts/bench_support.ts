// What every browser measure of `npm run bench` starts with: a fresh sandbox serving the build it
// was given, and a demo customer signed in through the API the way the app signs in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startSandbox, type SandboxOptions } from '../sandbox/server.ts';

export async function benchSandbox(options: SandboxOptions = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yumora-bench-'));
  const sandbox = await startSandbox({
    port: 0,
    dataDir,
    reset: true,
    staticDir: process.argv[2] ?? 'dist',
    quiet: true,
    ...options,
  });
  const base = sandbox.url;

  async function post(p: string, body: unknown) {
    const r = await fetch(`${base}/api/v1/${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return r.json();
  }

  /** The login answer (`data.token`, `data.customer`) of a customer signed in with the sent code. */
  async function signIn(mobile: string) {
    await post('user/checkUser', { mobile_phone: mobile, user_type: 'customer' });
    return post('user/login', {
      mobile_phone: mobile,
      user_type: 'customer',
      verification_code: sandbox.latestCode(mobile),
    });
  }

  async function stop(): Promise<void> {
    await sandbox.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { sandbox, base, post, signIn, stop };
}
