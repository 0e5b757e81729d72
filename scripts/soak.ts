// `npm run soak`: a resilience soak. Chromium on a phone viewport against a fresh sandbox whose
// faults are switched on and off (latency, 500s, 401s, stalled answers, a refused channel
// authorisation, the channel down, dropped connections), while a seeded random walk taps its way
// through every screen it can reach: tabs, buttons, fields, back, pull-to-refresh. The walk knows
// no screen by name, so screens added later are walked too.
//
// It counts uncaught page errors, unhandled promise rejections, overlays left open with nothing
// to close them, and, after each dropped channel connection, whether the running order's status
// still reaches the app. Any non-zero count (or a status that never arrived) fails the run.
//
//   SOAK_MINUTES (default 10)  SOAK_SEED (default 14)  --no-build (use dist/ as it is)
import { chromium, type Browser, type BrowserContext, type Page, type WebSocket } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFreshSandbox } from '../sandbox/testing.ts';
import { DEMO_CUSTOMERS } from '../sandbox/seed.ts';
import { Routes } from '../src/app/core/app_routes.ts';

type Sandbox = Awaited<ReturnType<typeof startFreshSandbox>>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const minutes = Number(process.env.SOAK_MINUTES ?? '10');
const seed = Number(process.env.SOAK_SEED ?? '14');
if (!(minutes > 0) || !Number.isFinite(seed)) {
  console.error('soak: SOAK_MINUTES must be a positive number and SOAK_SEED a number');
  process.exit(2);
}
const endAt = Date.now() + minutes * 60_000;

// ------------------------------------------------------------------ seeded randomness

function mulberry32(a: number): () => number {
  return () => {
    a |= 0;
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = mulberry32(seed);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
function weighted<T>(table: readonly (readonly [number, T])[]): T {
  const total = table.reduce((s, [w]) => s + w, 0);
  let r = random() * total;
  for (const [w, v] of table) {
    r -= w;
    if (r < 0) return v;
  }
  return table[table.length - 1]![1];
}

// ------------------------------------------------------------------ what is counted

const counts = {
  steps: 0,
  pageErrors: [] as string[],
  rejections: [] as string[],
  stuckOverlays: [] as string[],
  drops: 0,
  statusAfterDrop: 0,
  statusWaits: [] as number[],
  missedStatus: [] as string[],
  faultPhases: {} as Record<string, number>,
  visited: new Set<string>(),
  tabs: new Set<string>(),
  recoveries: 0,
};

// ------------------------------------------------------------------ set-up

if (!process.argv.includes('--no-build') || !existsSync(path.join(root, 'dist', 'index.html'))) {
  console.log('soak: building the app for the sandbox…');
  execFileSync(process.execPath, ['scripts/build_for_sandbox.mjs', 'dist'], { cwd: root, stdio: 'inherit' });
}

// Orders stay where they are unless the soak moves them; the published list is what it watches.
const sandbox: Sandbox = await startFreshSandbox({ staticDir: path.join(root, 'dist'), stepMs: 60 * 60 * 1000 });
const base = sandbox.url;
const SARA = DEMO_CUSTOMERS.sara;

async function api(method: string, p: string, body?: unknown): Promise<Record<string, any>> {
  const res = await fetch(p.startsWith('/') ? base + p : `${base}/api/v1/${p}`, {
    method,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json().catch(() => ({}))) as Record<string, any>;
}

async function setFaults(f: Record<string, unknown> | null): Promise<void> {
  if (f) await api('POST', '/__sandbox/faults', f);
  else await api('DELETE', '/__sandbox/faults');
}

/** Signs Sara in through the API, the way the app does; a deleted account brings the seed back. */
async function signIn(): Promise<{ token: string; customer: { id: number } }> {
  await setFaults(null);
  for (let attempt = 0; attempt < 2; attempt++) {
    const check = await api('POST', 'user/checkUser', { mobile_phone: SARA, user_type: 'customer' });
    if (check.data?.action === 'signIn') {
      const code = sandbox.latestCode(SARA);
      const login = await api('POST', 'user/login', { mobile_phone: SARA, user_type: 'customer', verification_code: code });
      if (login.status === true) return login.data as { token: string; customer: { id: number } };
    }
    // The walk deleted the account (or changed its number): start from the seed again.
    sandbox.reset();
  }
  throw new Error('soak: Sara could not be signed in');
}

const RUNNING = ['new', 'accepted', 'late', 'assigned', 'confirmed', 'on_restaurant_way', 'arrived', 'on_customer_way'];

/** Sara always has a running order to watch; the walk may have cancelled it. Returns its id. */
function ensureRunningOrder(customerId: number): number {
  const db = sandbox.db;
  const running = db
    .prepare(`SELECT id FROM orders WHERE customer_id = ? AND status IN (${RUNNING.map(() => '?').join(',')}) ORDER BY id DESC LIMIT 1`)
    .get(customerId, ...RUNNING) as { id: number } | undefined;
  if (running) return running.id;
  const any = db.prepare('SELECT id FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT 1').get(customerId) as { id: number };
  db.prepare("UPDATE orders SET status = 'confirmed', next_step_at = ?, finished_at = NULL WHERE id = ?").run(Date.now() + 3_600_000, any.id);
  return any.id;
}

let browser: Browser | undefined;
let context: BrowserContext;
let page = undefined as unknown as Page;
let customerId = 0;

/** Order-status events that reached the page, with the time they came. */
const statusFrames: { at: number; text: string }[] = [];

function watchSocket(ws: WebSocket): void {
  ws.on('framereceived', ({ payload }) => {
    const text = typeof payload === 'string' ? payload : payload.toString('utf8');
    if (text.includes('"order-status"')) statusFrames.push({ at: Date.now(), text });
  });
}

async function openApp(lang: 'ar' | 'en'): Promise<void> {
  const { token, customer } = await signIn();
  customerId = customer.id;
  if (!page.url().startsWith(base)) await page.goto(`${base}/`);
  await page.evaluate(
    ({ token, customer, lang }) => {
      const put = (k: string, v: string) => localStorage.setItem(`yumora.${k}`, JSON.stringify({ t: 's', v }));
      put('token', token);
      put('UserInfo', JSON.stringify(customer));
      if (!localStorage.getItem('yumora.lang')) put('lang', lang);
    },
    { token, customer, lang },
  );
  await page.goto(`${base}/`);
  await page.waitForSelector('.page:not([hidden])', { timeout: 15_000 }).catch(() => undefined);
}

async function launch(): Promise<void> {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  });
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'ar-SY',
    permissions: ['geolocation'],
    geolocation: { latitude: 37.0512, longitude: 41.2231 },
  });
  // Nothing leaves the machine: store pages, shared links and map tiles elsewhere are refused.
  await context.route(
    (url) => !url.href.startsWith(base) && !url.protocol.startsWith('data') && !url.protocol.startsWith('blob'),
    (route) => route.abort(),
  );
  // tsx names the functions it compiles with a helper; the ones handed to the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // A page the app opens (a link, a share) is closed again; the walk stays in the app.
  context.on('page', (p) => {
    if (page && p !== page) void p.close();
  });
  page = await context.newPage();
  page.on('websocket', watchSocket);
  // Where it happened and what the walk did just before, so the report leads to the fault.
  page.on('pageerror', (e) => {
    const where = (e.stack ?? '').split('\n').slice(1, 9).map((l) => l.trim()).join(' ← ');
    counts.pageErrors.push(`${e.name}: ${e.message} (on ${lastRoute}, after ${recent.join(' → ')}) ${where}`.slice(0, 1200));
  });
  await page.exposeFunction('__soakRejection', (reason: string) => counts.rejections.push(reason.slice(0, 300)));
  await page.addInitScript(() => {
    addEventListener('unhandledrejection', (e) => {
      const r = (e as PromiseRejectionEvent).reason as unknown;
      const text = r instanceof Error ? `${r.name}: ${r.message}` : String(r);
      (globalThis as unknown as { __soakRejection: (t: string) => void }).__soakRejection(text);
    });
  });
  await openApp('ar');
}

// ------------------------------------------------------------------ the walk

interface Target {
  i: number;
  x: number;
  y: number;
  kind: 'tap' | 'field';
  label: string;
}

/** What a finger could touch now: in the top overlay when one is open, else on the visible page. */
async function targets(): Promise<Target[]> {
  return page.evaluate(() => {
    const barriers = [...document.querySelectorAll<HTMLElement>('.barrier')];
    const scope: ParentNode = barriers.length ? barriers[barriers.length - 1]! : (document.querySelector('.page:not([hidden])') ?? document);
    const selector = 'button, [role="button"], a[href], [role="tab"], [role="listitem"], input, textarea, select, [tabindex="0"]';
    const out: { i: number; x: number; y: number; kind: 'tap' | 'field'; label: string }[] = [];
    const nodes = [...scope.querySelectorAll<HTMLElement>(selector)];
    // The bottom navigation and the banner sit outside the page's own list when no overlay is open.
    if (!barriers.length) nodes.push(...document.querySelectorAll<HTMLElement>('.floating-navbar button'));
    nodes.forEach((el, i) => {
      if ((el as HTMLButtonElement).disabled) return;
      const r = el.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) return;
      const x = Math.min(innerWidth - 2, Math.max(2, r.left + r.width / 2));
      const y = Math.min(innerHeight - 2, Math.max(2, r.top + r.height / 2));
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) return;
      const field = el.matches('input, textarea, select');
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      out.push({ i, x, y, kind: field ? 'field' : 'tap', label });
    });
    return out;
  });
}

async function topRoute(): Promise<string> {
  return page
    .evaluate(() => document.querySelector('.page:not([hidden])')?.getAttribute('data-route') ?? '')
    .catch(() => '');
}

const TEXTS = ['0911111111', '09', '1234', 'Kunafa', 'برغر', '  ', "'; DROP TABLE", '<b>x</b>', '99999999999', 'SAVE5000'];

async function pullToRefresh(): Promise<void> {
  // A finger pulling the visible list down from its top (touch events, as on a phone).
  await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.page:not([hidden]) .pull-to-refresh');
    if (!list) return;
    list.scrollTop = 0;
    const r = list.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const touch = (y: number) => new Touch({ identifier: 1, target: list, clientX: x, clientY: y });
    list.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(r.top + 20)], bubbles: true, cancelable: true }));
    for (let dy = 20; dy <= 240; dy += 40) {
      list.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(r.top + 20 + dy)], bubbles: true, cancelable: true }));
      await new Promise((res) => setTimeout(res, 16));
    }
    list.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }));
  });
}

async function scrollSomething(): Promise<void> {
  await page.evaluate((down) => {
    const all = [...document.querySelectorAll<HTMLElement>('.page:not([hidden]) *')].filter((e) => e.scrollHeight > e.clientHeight + 20 && getComputedStyle(e).overflowY !== 'visible');
    const el = all[Math.floor(down * all.length)];
    if (el) el.scrollTop = el.scrollHeight * down;
  }, random());
}

/** The route on top and the walk's last actions, for the report of an error. */
let lastRoute = '';
const recent: string[] = [];
function did(what: string): void {
  recent.push(what);
  if (recent.length > 6) recent.shift();
}

async function step(): Promise<void> {
  counts.steps++;
  const action = weighted([
    [62, 'tap'],
    [12, 'back'],
    [10, 'type'],
    [8, 'scroll'],
    [5, 'pull'],
    [3, 'outside'],
  ] as const);
  if (action !== 'tap' && action !== 'type') did(action);
  if (action === 'back') {
    await page.evaluate(() => history.back());
  } else if (action === 'scroll') {
    await scrollSomething();
  } else if (action === 'pull') {
    await pullToRefresh();
  } else if (action === 'outside') {
    await page.touchscreen.tap(between(5, 385), between(5, 60));
  } else {
    const all = await targets();
    const fields = all.filter((t) => t.kind === 'field');
    const t = action === 'type' && fields.length ? pick(fields) : all.length ? pick(all) : undefined;
    if (!t) {
      await page.evaluate(() => history.back());
    } else {
      did(`${t.kind} "${t.label}"`);
      await page.touchscreen.tap(t.x, t.y);
      if (t.kind === 'field') {
        await page.keyboard.press('Control+A').catch(() => undefined);
        await page.keyboard.type(pick(TEXTS), { delay: 5 });
      }
    }
  }
  await page.waitForTimeout(between(250, 700));
  const route = await topRoute();
  const pages = await page
    .evaluate(() => [...document.querySelectorAll('.page')].map((e) => e.getAttribute('data-route') || '·').join(' > '))
    .catch(() => '?');
  lastRoute = `${route || '(a page without a route name)'}, pages ${pages}`;
  if (route) counts.visited.add(route);
  const tab = await page
    .evaluate(() => document.querySelector('.page:not([hidden]) .floating-navbar [aria-current="page"]')?.textContent?.trim() ?? '')
    .catch(() => '');
  if (tab) counts.tabs.add(tab);
}

// ------------------------------------------------------------------ watching overlays

let watched: { id: string; steps: number } | undefined;
let loadingSince: number | undefined;
let layerCounter = 0;

/** The top overlay's id (tagging it the first time), whether it has a button, and the loading overlay. */
async function overlayState(): Promise<{ top?: string; buttons: number; loading: boolean }> {
  return page.evaluate((next) => {
    const barriers = [...document.querySelectorAll<HTMLElement>('.barrier')];
    const top = barriers[barriers.length - 1];
    if (top && !top.dataset.soak) top.dataset.soak = `layer-${next}`;
    return {
      top: top?.dataset.soak,
      buttons: top ? top.querySelectorAll('button').length : 0,
      loading: document.querySelector('.loading-overlay') !== null,
    };
  }, layerCounter + 1);
}

const stillOpen = (id: string) => page.evaluate((id) => document.querySelector(`[data-soak="${id}"]`) !== null, id);

/**
 * An overlay that stayed on top for a while is given every way out a customer has: the back key,
 * a tap outside, its first button. If none of them closes it, nothing can: it is counted and the
 * page is loaded again to go on.
 */
async function checkOverlays(): Promise<void> {
  const s = await overlayState().catch(() => undefined);
  if (!s) return;
  if (s.top) {
    if (s.top === `layer-${layerCounter + 1}`) layerCounter++;
    if (watched?.id === s.top) watched.steps++;
    else watched = { id: s.top, steps: 0 };
    if (watched.steps >= 6) {
      const id = watched.id;
      const ways: (() => Promise<unknown>)[] = [
        () => page.evaluate(() => history.back()),
        () => page.touchscreen.tap(8, 8),
        () => page.locator(`[data-soak="${id}"] button`).first().tap({ timeout: 1500 }),
      ];
      for (const way of ways) {
        if (!(await stillOpen(id))) break;
        await way().catch(() => undefined);
        await page.waitForTimeout(600);
      }
      if (await stillOpen(id)) {
        const text = await page.locator(`[data-soak="${id}"]`).innerText().catch(() => '');
        counts.stuckOverlays.push(`${await topRoute()}: ${text.replace(/\s+/g, ' ').slice(0, 120)}`);
        await page.reload();
      }
      watched = undefined;
    }
  } else {
    watched = undefined;
  }
  // The loading overlay covers every control; a request ends within its 5-second time-out, so
  // one that stays for 20 seconds is never taken away.
  if (s.loading) {
    loadingSince ??= Date.now();
    if (Date.now() - loadingSince > 20_000) {
      counts.stuckOverlays.push(`${await topRoute()}: the loading overlay stayed for 20 s`);
      loadingSince = undefined;
      await page.reload();
    }
  } else {
    loadingSince = undefined;
  }
}

/** Signed out (a 401 phase, a log-out, a deleted account) or off the app: start again signed in. */
async function recoverIfNeeded(signedOutSteps: { n: number }): Promise<void> {
  if (!page.url().startsWith(base)) {
    counts.recoveries++;
    await openApp('ar');
    return;
  }
  // Signed out: no token in the session store (the code screen of the sign-in has no route name).
  const outside = await page.evaluate(() => !localStorage.getItem('yumora.token')).catch(() => false);
  signedOutSteps.n = outside ? signedOutSteps.n + 1 : 0;
  // A few steps there walk the sign-in and registration screens too.
  if (signedOutSteps.n > 6) {
    counts.recoveries++;
    signedOutSteps.n = 0;
    await openApp('ar');
  }
}

// ------------------------------------------------------------------ phases

const FAULTS: readonly (readonly [number, string, Record<string, unknown>])[] = [
  [3, 'none', {}],
  [3, 'latency', { latencyMs: 900 }],
  [3, '500s', { failRate: 0.3 }],
  [1, '401s', { unauthorized: true }],
  [1, 'stalled answers', { stallMs: 6000 }],
  [2, 'authorisation refused', { failRate: 1, match: '/api/broadcasting/auth' }],
  [1, 'channel down', { channelDown: true }],
];

async function walk(ms: number, signedOut: { n: number }): Promise<void> {
  const until = Math.min(endAt, Date.now() + ms);
  while (Date.now() < until) {
    try {
      await step();
      await checkOverlays();
      await recoverIfNeeded(signedOut);
    } catch (e) {
      // A step that raced a reload or a navigation: the walk goes on from wherever it is.
      if (!String(e).includes('Target page, context or browser has been closed')) continue;
      throw e;
    }
  }
}

/** A fault phase: switch a set of faults on, walk, switch them off. */
async function faultPhase(signedOut: { n: number }): Promise<void> {
  const [, name, faults] = pick(FAULTS.flatMap((f) => Array.from({ length: f[0] }, () => f)));
  counts.faultPhases[name] = (counts.faultPhases[name] ?? 0) + 1;
  const ms = name === '401s' || name === 'channel down' || name === 'stalled answers' ? between(4000, 8000) : between(10_000, 20_000);
  await setFaults({ ...faults });
  await walk(ms, signedOut);
  await setFaults(null);
}

/**
 * A dropped channel connection, under a fault set of its own for a few seconds; then, with the
 * faults off, the backend publishes the running order's status every 3 seconds until it reaches
 * the app (60 seconds at most).
 */
async function dropPhase(signedOut: { n: number }): Promise<void> {
  const orderId = ensureRunningOrder(customerId);
  const [, name, faults] = pick(FAULTS.filter(([, n]) => n !== '401s' && n !== 'stalled answers'));
  counts.drops++;
  await setFaults({ ...faults });
  const droppedAt = Date.now();
  await api('POST', '/__sandbox/faults/drop-channel');
  await walk(between(4000, 8000), signedOut);
  await setFaults(null);
  const seenBefore = statusFrames.length;
  const deadline = Date.now() + 60_000;
  let lastPublish = 0;
  while (Date.now() < deadline && Date.now() < endAt + 60_000) {
    const arrived = statusFrames.slice(seenBefore).find((f) => f.text.includes(`order_id\\":${orderId}`) || f.text.includes(`"order_id":${orderId}`));
    if (arrived) {
      counts.statusAfterDrop++;
      counts.statusWaits.push((arrived.at - droppedAt) / 1000);
      return;
    }
    if (Date.now() - lastPublish > 3000) {
      ensureRunningOrder(customerId);
      sandbox.ctx.orders.publish(customerId);
      lastPublish = Date.now();
    }
    try {
      await step();
      await checkOverlays();
      await recoverIfNeeded(signedOut);
    } catch {
      // as in walk()
    }
  }
  counts.missedStatus.push(`drop ${counts.drops} under "${name}" (order ${orderId}, route ${await topRoute()})`);
}

// ------------------------------------------------------------------ run

let exitCode = 0;
try {
  await launch();
  const signedOut = { n: 0 };
  console.log(`soak: ${minutes} min, seed ${seed}, sandbox ${base}`);
  let next: 'walk' | 'faults' | 'drop' = 'walk';
  // A drop at least every 40 seconds (the first after some 20), whatever the dice say.
  let lastDrop = Date.now() - 20_000;
  while (Date.now() < endAt) {
    if (next === 'walk') await walk(between(5000, 10_000), signedOut);
    else if (next === 'faults') await faultPhase(signedOut);
    else {
      lastDrop = Date.now();
      await dropPhase(signedOut);
    }
    next =
      Date.now() - lastDrop > 40_000
        ? 'drop'
        : weighted([
            [2, 'walk'],
            [4, 'faults'],
            [3, 'drop'],
          ] as const);
  }
  await setFaults(null);
} catch (e) {
  console.error('soak: the run itself failed', e);
  exitCode = 2;
} finally {
  await browser?.close().catch(() => undefined);
  await sandbox.stop();
}

const routes = Object.values(Routes);
const unreached = routes.filter((r) => !counts.visited.has(r));
const waits = [...counts.statusWaits].sort((a, b) => a - b);
const median = waits.length ? waits[Math.floor(waits.length / 2)]! : 0;
const list = (xs: string[]) => (xs.length ? `\n    ${xs.slice(0, 10).join('\n    ')}` : '');
console.log(`
Soak results (${minutes} min, seed ${seed}, ${counts.steps} steps, ${counts.recoveries} fresh sign-ins)
  screens visited: ${[...counts.visited].sort().join(', ') || 'none'}; tabs of the home shell: ${[...counts.tabs].join(', ') || 'none'}${unreached.length ? `\n  routes not reached: ${unreached.join(', ')}` : ''}
  fault phases: ${Object.entries(counts.faultPhases).map(([k, v]) => `${k} ×${v}`).join(', ') || 'none'}
  uncaught page errors: ${counts.pageErrors.length - counts.rejections.length > 0 ? counts.pageErrors.length - counts.rejections.length : 0}${list(counts.pageErrors)}
  unhandled rejections: ${counts.rejections.length}${list(counts.rejections)}
  overlays left open with nothing to close them: ${counts.stuckOverlays.length}${list(counts.stuckOverlays)}
  channel drops: ${counts.drops}; the running order's status arrived after ${counts.statusAfterDrop} of them${waits.length ? ` (median ${median.toFixed(1)} s, longest ${waits[waits.length - 1]!.toFixed(1)} s after the drop)` : ''}${list(counts.missedStatus)}
`);

const uncaught = Math.max(0, counts.pageErrors.length - counts.rejections.length);
const failed = uncaught > 0 || counts.rejections.length > 0 || counts.stuckOverlays.length > 0 || counts.missedStatus.length > 0;
if (failed && exitCode === 0) exitCode = 1;
if (counts.drops === 0 && exitCode === 0) {
  // Without a drop the run says nothing about the live statuses.
  console.log('soak: the run was too short for a channel drop');
  exitCode = 1;
}
console.log(exitCode === 0 ? '✓ soak passed' : '✗ soak failed');
process.exit(exitCode);
