// Every worker gets its own sandbox on a free port with a fresh database, serving the build.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startSandbox } from '../sandbox/server';
import { TEST_LIMITS, startFreshSandbox } from '../sandbox/testing';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

export const test = base.extend<object, { sandbox: Sandbox }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'yumora-e2e-'));
      // Every journey of the worker signs in through this sandbox: its code limits are raised.
      const sandbox = await startSandbox({ port: 0, dataDir, reset: true, staticDir: 'dist', quiet: true, stepMs: 3000, limits: TEST_LIMITS });
      await use(sandbox);
      await sandbox.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
});

export { expect };

type FreshSandbox = Awaited<ReturnType<typeof startFreshSandbox>>;

/**
 * A sandbox of the journey's own, started fresh before each journey of the file and stopped after
 * it, for journeys that move orders on or need the database as seeded. `stepMs` is how often its
 * orders move on. Read it as the sandbox of the journey that is running.
 */
export function sandboxPerJourney(stepMs: number): FreshSandbox {
  let current: FreshSandbox | undefined;
  test.beforeEach(async () => {
    current = await startFreshSandbox({ staticDir: 'dist', stepMs });
  });
  test.afterEach(async () => {
    await current?.stop();
    current = undefined;
  });
  return new Proxy({} as FreshSandbox, {
    get: (_target, key) => {
      if (!current) throw new Error('the sandbox of the journey is read outside a journey');
      return current[key as keyof FreshSandbox];
    },
  });
}

/**
 * Waits until what moves on screen has come to rest: every animation that ends, outside the pages
 * under the top one (those are not drawn, and an animation that starts there stands still until
 * its page comes back).
 */
export async function onScreenAnimationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .filter((a) => !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('section.page[hidden]'))
        .map((a) => a.finished),
    ),
  );
}
