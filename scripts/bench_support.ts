// What every browser measure of `npm run bench` starts with: a fresh sandbox serving the build it
// was given, a demo customer signed in through the API the way the app signs in, the browser, and a
// phone-sized page that opens with that customer's session already stored.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type LaunchOptions, type Page } from '@playwright/test';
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

/** Flags that keep the browser from doing its own work (updates, first-run pages, GPU) during a measure. */
const QUIET_FLAGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];

/** The Chromium given by `CHROMIUM_PATH` (Playwright's own otherwise), with the quiet flags and any `args` after them. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || undefined,
    ...options,
    args: [...QUIET_FLAGS, ...(options.args ?? [])],
  });
}

/** What the app keeps in localStorage for a signed-in customer, from the login answer. */
export function sessionOf(login: { data: { token: string; customer: unknown } }, lang = 'en'): Record<string, string> {
  return { 'yumora.token': login.data.token, 'yumora.UserInfo': JSON.stringify(login.data.customer), 'yumora.lang': lang };
}

export interface PhoneOptions extends BrowserContextOptions {
  /** localStorage values put in place before each page's own scripts run, stored the way the app stores a string. */
  session?: Record<string, string>;
  /** Leave the store alone once it holds a token, so a reload keeps what the app itself wrote. */
  keepStored?: boolean;
  /** A path (not the app) on which nothing is stored. */
  notOn?: string;
  /** Allow the location and stand the phone inside the sandbox's delivery zone. */
  inZone?: boolean;
}

/**
 * A phone-sized touch context (390 × 844, English as the system language, service workers blocked
 * unless `serviceWorkers` says otherwise), with the session stored on every page when one is given.
 */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const { session, keepStored = false, notOn = null, inZone = false, ...rest } = options;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'en-US',
    ...(inZone ? { permissions: ['geolocation'], geolocation: { latitude: 37.05, longitude: 41.23 } } : {}),
    ...rest,
  });
  if (session) {
    await context.addInitScript(
      ({ values, keep, skip }) => {
        if (skip !== null && location.pathname === skip) return;
        if (keep && localStorage.getItem('yumora.token')) return;
        for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify({ t: 's', v }));
      },
      { values: session, keep: keepStored, skip: notOn },
    );
  }
  return context;
}

/** From the home tab: a Classic burger (its first choice ticked) into the basket, and the basket opened. */
export async function burgerInCart(page: Page, base: string): Promise<void> {
  await page.goto(base + '/');
  await page.locator('.big-card-meal').filter({ hasText: 'Classic burger' }).first().click();
  const meal = page.locator('.meal-details');
  await meal.locator('fieldset.meal-group').first().locator('label').first().click();
  await meal.locator('.meal-details__add').click();
  await page.locator('.restaurant-cart-bar').click();
}
