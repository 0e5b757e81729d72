// Part of `npm run bench`: after a few warm-up visits, open and close the restaurant screen (with
// the meal screen its jump opens) 100 times, then count the restaurant, cart and meal controllers still alive and compare
// the JS heap with where it started, each time after a forced collection. Controllers are found
// in a heap snapshot by the state fields they own, so the app needs no hook of its own. Chromium
// is driven over its own debugging protocol with only the domains the measure needs: a browser
// driver that records every network answer or console line would itself fill the heap.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { benchSandbox } from './bench_support.ts';
const ROUNDS = 100;
const WARM_UP = 10;
const { base, signIn, stop } = await benchSandbox();
const mobile = '0922222222';
const login = await signIn(mobile);

/** Fields that only each controller owns (property names survive minification). */
/** A minimal client of the debugging protocol: commands, and the snapshot's chunks. */
class Cdp {
  private next = 1;
  private waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  onChunk: ((chunk: string) => void) | null = null;
  constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw)) as { id?: number; result?: unknown; error?: { message: string }; method?: string; params?: { chunk: string } };
      if (msg.id !== undefined) {
        const w = this.waiting.get(msg.id);
        this.waiting.delete(msg.id);
        if (msg.error) w?.fail(new Error(msg.error.message));
        else w?.ok(msg.result);
      } else if (msg.method === 'HeapProfiler.addHeapSnapshotChunk' && msg.params) {
        this.onChunk?.(msg.params.chunk);
      }
    });
  }
  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.next++;
    return new Promise((ok, fail) => {
      this.waiting.set(id, { ok: ok as (v: unknown) => void, fail });
      this.ws.send(JSON.stringify({ id, method, params }));
    });
  }
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
    return r.result.value;
  }
  /** Waits until the expression is true in the page. */
  async until(expression: string, what: string, ms = 15_000): Promise<void> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      if (await this.evaluate<boolean>(`Boolean(${expression})`)) return;
      await new Promise((r) => setTimeout(r, 25));
    }
    throw new Error(`timed out waiting for ${what}`);
  }
  async click(selector: string): Promise<void> {
    await this.until(`document.querySelector(${JSON.stringify(selector)})`, selector);
    await this.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`);
  }
}

const MARKERS: Record<string, string[]> = {
  RestaurantDetailsController: ['mealsByCategory', 'isLoadingOffers'],
  CartController: ['cartItems', 'checkout'],
  MealDetailsController: ['selectedOptions', 'notesController'],
};

async function heapUsed(cdp: Cdp): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

interface Snapshot {
  /** Live objects per controller. */
  live: Record<string, number>;
}

/** A heap snapshot (the browser collects garbage before taking it), reduced to what the bench reports. */
async function snapshot(cdp: Cdp): Promise<Snapshot> {
  const chunks: string[] = [];
  cdp.onChunk = (chunk) => chunks.push(chunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.onChunk = null;
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const meta = snap.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const typeAt = meta.edge_fields.indexOf('type');
  const nameAt = meta.edge_fields.indexOf('name_or_index');
  const property = meta.edge_types[0].indexOf('property');
  const live: Record<string, number> = Object.fromEntries(Object.keys(MARKERS).map((k) => [k, 0]));
  let edge = 0;
  for (let n = 0; n < snap.nodes.length; n += nf) {
    const edges = snap.nodes[n + edgeCountAt];
    const names = new Set<string>();
    for (let e = 0; e < edges; e++, edge += ef) {
      if (snap.edges[edge + typeAt] === property) names.add(snap.strings[snap.edges[edge + nameAt]]);
    }
    for (const [name, fields] of Object.entries(MARKERS)) if (fields.every((f) => names.has(f))) live[name]++;
  }
  return { live };
}

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const profile = mkdtempSync(path.join(tmpdir(), 'yumora-bench-chromium-'));
const browser = spawn(
  chromium,
  ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--disable-gpu', '--no-first-run',
   '--disable-background-networking', '--disable-component-update', '--disable-extensions',
   // The optimising compilers keep adding compiled code for hot functions for a long while; that
   // is the engine's, bounded by the app's size, and would hide what the screens leave behind.
   '--js-flags=--no-opt --no-maglev --no-sparkplug', '--window-size=390,844', 'about:blank'],
  { stdio: 'ignore' },
);
try {
  const portFile = path.join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await new Promise((r) => setTimeout(r, 50));
  const port = readFileSync(portFile, 'utf8').split('\n')[0];
  const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as { type: string; webSocketDebuggerUrl: string }[];
  const ws = new WebSocket(targets.find((t) => t.type === 'page')!.webSocketDebuggerUrl, { perMessageDeflate: false, maxPayload: 1 << 30 });
  await new Promise((r, f) => (ws.once('open', r), ws.once('error', f)));
  const cdp = new Cdp(ws);
  await cdp.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: true });
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Page.enable');
  const session = { 'yumora.token': login.data.token, 'yumora.UserInfo': JSON.stringify(login.data.customer), 'yumora.lang': 'en' };
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
    // With a debugger attached the browser keeps every console line it is given (on a phone nobody
    // is attached), so the developer log is silenced for the measure.
    source: `for (const [k, v] of Object.entries(${JSON.stringify(session)})) localStorage.setItem(k, JSON.stringify({ t: 's', v }));
      console.debug = () => undefined;`,
  });
  await cdp.send('Page.navigate', { url: base + '/' });

  const card = '[data-route="/home"] button.big-card-meal[aria-label="Classic burger"]';
  const mealShown = `document.querySelector('[data-route="/meal-details"] h1')?.textContent === 'Classic burger'`;
  const restaurantShown = `document.querySelector('[data-route="/restaurant-details"] .restaurant-info__name')?.textContent === 'Burger Yard' && document.querySelector('[data-route="/restaurant-details"] .restaurant-menu .expansion-tile')`;
  const restaurantGone = `!document.querySelector('[data-route="/restaurant-details"]')`;
  const settle = () => new Promise((r) => setTimeout(r, 500));
  await cdp.until(`document.querySelector(${JSON.stringify(card)})`, 'the home tab');
  await settle();

  // One round: a trending meal opens its restaurant, which opens the meal; back twice.
  const round = async () => {
    await cdp.click(card);
    await cdp.until(mealShown, 'the meal screen');
    await cdp.click('[data-route="/meal-details"] .meal-header__back');
    await cdp.until(restaurantShown, 'the restaurant screen');
    await cdp.click('[data-route="/restaurant-details"] .restaurant-banner__back');
    await cdp.until(restaurantGone, 'the restaurant screen to close');
  };

  const cold = { heap: await heapUsed(cdp), ...(await snapshot(cdp)) };
  // Warm-up: the screens' code arrives and is compiled, and the picture cache fills, on the first
  // few visits; the measure starts once that has happened.
  for (let i = 0; i < WARM_UP; i++) await round();
  await settle();
  const start = { heap: await heapUsed(cdp), ...(await snapshot(cdp)) };
  for (let i = 0; i < ROUNDS / 2; i++) await round();
  // Half way, with the meal screen open over its restaurant: the markers must find all three.
  await cdp.click(card);
  await cdp.until(mealShown, 'the meal screen');
  const open = await snapshot(cdp);
  await cdp.click('[data-route="/meal-details"] .meal-header__back');
  await cdp.until(restaurantShown, 'the restaurant screen');
  await cdp.click('[data-route="/restaurant-details"] .restaurant-banner__back');
  await cdp.until(restaurantGone, 'the restaurant screen to close');
  for (let i = ROUNDS / 2 + 1; i < ROUNDS; i++) await round();
  await settle();
  const end = { heap: await heapUsed(cdp), ...(await snapshot(cdp)) };

  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const pct = (a: number, b: number) => `${a >= b ? '+' : ''}${(((a - b) / b) * 100).toFixed(1)} %`;
  console.log(`\nrestaurant screen opened and closed ${ROUNDS} times (with its meal screen)`);
  for (const name of Object.keys(MARKERS)) {
    const ok = end.live[name] === 0 && open.live[name] === 1;
    console.log(`  ${name.padEnd(28)} alive with the screens open ${open.live[name]}, afterwards ${end.live[name]}  ${ok ? '✓' : '✗'}`);
  }
  const row = (label: string, a: number, b: number, c: number) =>
    console.log(`  ${label.padEnd(28)} ${mb(a).padStart(8)} cold, ${mb(b).padStart(8)} at start, ${mb(c).padStart(8)} after ${ROUNDS} (${pct(c, b)})`);
  console.log(`  (start: after ${WARM_UP} warm-up visits; after a forced collection; optimising compilers off)`);
  row('JS heap (V8, used)', cold.heap, start.heap, end.heap);
  console.log(end.heap <= start.heap * 1.1 ? '  ✓ the JS heap stays within 10 % of its start' : '  ✗ the JS heap grew more than 10 % over its start');
  ws.close();
} finally {
  // Chromium keeps writing its profile until it has exited: wait for that before removing it.
  const exited = browser.exitCode !== null ? Promise.resolve() : new Promise((r) => browser.once('exit', r));
  browser.kill();
  await exited;
  await stop();
  rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}
