// Part of `npm run bench`: Lighthouse (mobile, simulated throttling) on the sign-in screen and on
// the signed-in home tab, served by the sandbox the way production serves the build: the home tab
// with an empty cache (a first visit after signing in elsewhere) and warm (its service worker
// installed by an earlier visit). Prints the median of a few runs: performance, accessibility and
// best-practices scores with LCP, TBT, CLS.
//   node --import tsx scripts/bench_lighthouse.ts [dist-dir] [runs]
// LIGHTHOUSE_ONLY=<start of a screen's name> measures that screen alone; LIGHTHOUSE_SAVE=<dir>
// writes each run's whole report there (its LCP element, request chains and simulated timings).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { benchSandbox } from './bench_support.ts';

const runs = Math.max(1, Number(process.argv[3] ?? process.env.LIGHTHOUSE_RUNS ?? 3));
const goal = { performance: 98, cls: 0.05, lcpMs: 2000 };

interface Figures {
  /** What moved, for a run over the layout-shift goal. */
  shifts?: string[];
  /** The element of the largest paint, and its picture's address if it is one. */
  lcpElement?: string;
  fcpMs: number;
  siMs: number;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

const { base, signIn, stop } = await benchSandbox();

const launchChrome = () =>
  chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
let chrome = await launchChrome();

type Cache = 'empty' | 'warm';

/**
 * Writes (or clears) the session store of the page's origin before Lighthouse loads it, with the
 * HTTP cache, the service worker and its caches removed; `warm` then visits the page once and
 * again, so that the service worker is installed and has kept what the page fetched.
 */
async function prepareStorage(values: Record<string, string> | null, cache: Cache, url: string) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'service_workers,cache_storage' });
    await page.route('**/*', (route) =>
      route.request().resourceType() === 'document' ? route.fulfill({ body: '<!doctype html>', contentType: 'text/html' }) : route.abort(),
    );
    await page.goto(`${base}/__storage`);
    await page.evaluate((v) => {
      localStorage.clear();
      for (const [k, val] of Object.entries(v ?? {})) localStorage.setItem(`yumora.${k}`, JSON.stringify({ t: 's', v: val }));
    }, values);
    await page.unroute('**/*');
    if (cache === 'warm') {
      await page.goto(url, { waitUntil: 'networkidle' });
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload({ waitUntil: 'networkidle' });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    }
    await page.close();
    // Lighthouse loads the page in the browser's first tab: it must be the one in front, or a
    // hidden tab never paints and the run ends without a first paint.
    await context.pages()[0]?.bringToFront();
  } finally {
    await browser.close().catch(() => {});
  }
}

const saveDir = process.env.LIGHTHOUSE_SAVE;
let saved = 0;

async function measure(url: string, keepStorage: boolean, name: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    formFactor: 'mobile',
    throttlingMethod: 'simulate',
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse returned nothing');
  if (saveDir) {
    mkdirSync(saveDir, { recursive: true });
    const stem = path.join(saveDir, `${String(++saved).padStart(2, '0')}-${name.replace(/[^a-z]+/gi, '_')}`);
    writeFileSync(`${stem}.json`, JSON.stringify(result.lhr));
    // The trace and the network log, for what the report cannot say itself (the LCP candidates).
    const { Trace, DevtoolsLog, GatherContext, URL } = result.artifacts as unknown as Record<string, unknown>;
    writeFileSync(`${stem}.artifacts.json`, JSON.stringify({ Trace, DevtoolsLog, GatherContext, URL, settings: result.lhr.configSettings }));
  }
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.code}`);
  const { categories, audits } = result.lhr;
  const score = (c: string) => Math.round((categories[c]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpElement: largestPaint(result.artifacts as unknown as { Trace?: { traceEvents?: TraceEvent[] } }),
    fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
    siMs: audits['speed-index']?.numericValue ?? NaN,
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    shifts: ((audits['layout-shifts']?.details as { items?: { score: number; node?: { selector?: string } }[] } | undefined)?.items ?? []).map(
      (i) => `${i.score.toFixed(3)} ${i.node?.selector ?? '?'}`,
    ),
  };
}

interface TraceEvent {
  name: string;
  args?: { data?: { nodeName?: string; imageUrl?: string; type?: string } };
}

/**
 * The last largest-paint candidate of the trace: Lighthouse's own audit of the element cannot read
 * this Chromium's traces, and a run whose largest paint is not what the screen should show (an
 * error state, a placeholder) must not pass for a fast one.
 */
function largestPaint(artifacts: { Trace?: { traceEvents?: TraceEvent[] } }): string {
  const events = artifacts.Trace?.traceEvents ?? [];
  const last = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').pop()?.args?.data;
  if (!last) return '?';
  const picture = events.filter((e) => e.name === 'LargestImagePaint::Candidate').pop()?.args?.data?.imageUrl;
  return `${last.nodeName ?? '?'}${last.type === 'image' && picture ? ` ${new URL(picture).pathname}` : ''}`;
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function medians(all: Figures[]): Figures {
  const pick = (k: Exclude<keyof Figures, 'shifts' | 'lcpElement'>) => median(all.map((f) => f[k]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    fcpMs: pick('fcpMs'),
    siMs: pick('siMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
  };
}

try {
  const omar = await signIn('0922222222');
  const session = { token: omar.data.token, UserInfo: JSON.stringify(omar.data.customer), lang: 'ar' };
  const screens: { name: string; url: string; session: Record<string, string> | null; cache: Cache }[] = [
    { name: 'sign-in (signed out)', url: `${base}/sign-in`, session: null, cache: 'empty' },
    { name: 'home tab, empty cache', url: `${base}/home`, session, cache: 'empty' },
    { name: 'home tab, warm (worker)', url: `${base}/home`, session, cache: 'warm' },
  ];
  console.log(`\nLighthouse 12 (mobile, simulated throttling), median of ${runs} run${runs > 1 ? 's' : ''}`);
  console.log(`  ${'screen'.padEnd(24)} perf  a11y  best   LCP      TBT     CLS    FCP      SI`);
  for (const s of screens.filter((x) => !process.env.LIGHTHOUSE_ONLY || x.name.startsWith(process.env.LIGHTHOUSE_ONLY))) {
    const all: Figures[] = [];
    let failure = '';
    for (let i = 0; i < runs; i++) {
      // A run the browser did not paint at all (it happens now and then to a headless browser,
      // whatever the page) is taken again, from the third try on in a new browser; a screen
      // that never paints in five tries is reported as such and the others are still measured.
      for (let attempt = 1; ; attempt++) {
        await prepareStorage(s.session, s.cache, s.url);
        try {
          all.push(await measure(s.url, s.session !== null, s.name));
          break;
        } catch (e) {
          failure = e instanceof Error ? e.message : String(e);
          if (attempt >= 5) break;
          if (attempt >= 2) {
            await chrome.kill();
            chrome = await launchChrome();
          }
        }
      }
    }
    if (all.length === 0) {
      // Printed as a miss, like any other, so that the bench goes on to its other figures.
      console.log(`  ${s.name.padEnd(24)} not measured: ${failure}  ✗ goal perf ≥ ${goal.performance}, LCP ≤ ${goal.lcpMs / 1000} s, CLS ≤ ${goal.cls}`);
      continue;
    }
    const f = medians(all);
    const ok = f.performance >= goal.performance && f.cls <= goal.cls && f.lcpMs <= goal.lcpMs;
    console.log(
      `  ${s.name.padEnd(24)} ${String(f.performance).padStart(4)}  ${String(f.accessibility).padStart(4)}  ${String(f.bestPractices).padStart(4)}` +
        `  ${(f.lcpMs / 1000).toFixed(2).padStart(5)} s  ${f.tbtMs.toFixed(0).padStart(4)} ms  ${f.cls.toFixed(3)}` +
        `  ${(f.fcpMs / 1000).toFixed(2).padStart(5)} s  ${(f.siMs / 1000).toFixed(2).padStart(5)} s` +
        `  ${ok ? '✓' : '✗'} goal perf ≥ ${goal.performance}, LCP ≤ ${goal.lcpMs / 1000} s, CLS ≤ ${goal.cls}`,
    );
    const elements = [...new Set(all.map((r) => r.lcpElement ?? '?'))];
    console.log(`      largest paint: ${elements.join('; ')}`);
    const moved = all.find((r) => r.cls > goal.cls)?.shifts ?? [];
    for (const line of moved.slice(0, 5)) console.log(`      shifted: ${line}`);
  }
} finally {
  await chrome.kill();
  await stop();
}
