// One walker over every screen the build has, shared by the journeys that check each screen
// (content security, accessibility). It does not know the screens by name: from a few starting
// points (signed out: sign-in, the code screen, registration; signed in: every tab of the home
// shell) it presses each kind of control once, and every new screen, page or dialog that opens
// is handed to `visit`, then left with the system back. Screens merged later are found the same
// way. Controls that leave the app (links out, calls) are not pressed, and nothing inside a
// dialog is pressed, so no question is ever answered yes.
import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';
import { keepSession, startSignedIn } from './session';
import { DEMO_CUSTOMERS } from '../sandbox/seed';

export type Lang = 'ar' | 'en';

export interface WalkOptions {
  request: APIRequestContext;
  base: string;
  lang: Lang;
  /** How many presses away from a starting point a screen may be. */
  depth?: number;
}

/**
 * One part of the walk, so that the parts run side by side on the test workers: a starting point
 * and, of the controls its first screen offers, those whose place in the list leaves `shard`
 * when divided by `of`. The parts of one start together press what the whole walk presses.
 */
export interface WalkPart {
  start: string;
  shard: number;
  of: number;
}

/** The starting points, in the order the whole walk takes them: signed out, then the shell's four tabs. */
export const WALK_STARTS = ['sign-in', 'verification', 'register', 'home tab 0', 'home tab 1', 'home tab 2', 'home tab 3'] as const;

/** Every part of the walk: the signed-out starts whole (they open few screens), each tab of the shell in `tabShards`. */
export function walkParts(tabShards: number): WalkPart[] {
  return WALK_STARTS.flatMap((start) => {
    const of = start.startsWith('home tab') ? tabShards : 1;
    return Array.from({ length: of }, (_, shard) => ({ start, shard, of }));
  });
}

/**
 * What the first part of each start must have reached: the start's own screen, and for the
 * signed-in starts a tab of the home shell and something opened from it.
 */
export function reached(part: WalkPart, screens: VisitedScreen[]): void {
  // The other parts may find only screens the first part owns; what they find is checked all the same.
  if (part.shard !== 0) return;
  expect(screens[0]!.path).toEqual([part.start]);
  if (!part.start.startsWith('home tab')) return;
  expect(screens[0]!.key).toMatch(/^\/home\|/);
  expect(screens.length, `${part.start}: screens opened from the tab`).toBeGreaterThan(1);
}

export interface VisitedScreen {
  /** What identifies the screen: route (or page) and any dialog or sheet over it. */
  key: string;
  /** The presses that led there from its starting point. */
  path: string[];
}

const CONTROLS =
  'button, a[href], [role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="switch"], input[type="checkbox"], input[type="radio"], summary';

/** What screen is showing: the top page's route or root, the tab, and a dialog or sheet over it. */
async function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('section.page')];
    const top = pages.filter((p) => !p.hidden).pop();
    // Pages without a route of their own are told apart by their title.
    const title = top?.dataset.route ? '' : (top?.querySelector('h1, h2, [role="heading"]')?.textContent ?? '').trim();
    const route = top?.dataset.route || `page:${title}`;
    const root = top?.querySelector<HTMLElement>(':scope > *');
    const rootClass = root ? (root.getAttribute('class') ?? '').split(/\s+/)[0] : '';
    const tab = top?.querySelector('[aria-current="page"], [role="tab"][aria-selected="true"]');
    const tabText = tab ? (tab.getAttribute('aria-label') ?? tab.textContent ?? '').trim() : '';
    const layer = document.querySelector<HTMLElement>('.dialog, .sheet, [role="dialog"], [role="alertdialog"]');
    let over = '';
    if (layer) {
      const title = layer.querySelector('h1, h2, h3, .dialog__title')?.textContent?.trim() ?? '';
      over = `${layer.getAttribute('class')?.split(/\s+/)[0] ?? 'dialog'}:${title}`;
    }
    return [route, rootClass, tabText, over].join('|');
  });
}

const inFlight = new WeakMap<Page, Set<Request>>();

/** The page's requests still waiting for their answer; streams (server events, sockets) never end and do not count. */
function pending(page: Page): Set<Request> {
  let open = inFlight.get(page);
  if (!open) {
    const set = (open = new Set<Request>());
    inFlight.set(page, set);
    page.on('request', (r) => {
      if (r.resourceType() !== 'eventsource' && r.resourceType() !== 'websocket') set.add(r);
    });
    page.on('requestfinished', (r) => set.delete(r));
    page.on('requestfailed', (r) => set.delete(r));
  }
  return open;
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))).catch(() => undefined);

/**
 * Lets a screen come in: every request it sent answered (and what the answers started), then its
 * transitions over.
 */
export async function settle(page: Page): Promise<void> {
  const open = pending(page);
  // A request that never ends (a stalled answer) does not hold the walk for ever.
  const until = Date.now() + 5000;
  // Two frames with nothing in flight: what an answer draws may ask for more (pictures, a next page).
  for (let quiet = 0; quiet < 2 && Date.now() < until; ) {
    await frames(page);
    if (open.size === 0) quiet++;
    else {
      quiet = 0;
      await Promise.race([...open].map((r) => r.response().catch(() => null)));
    }
  }
  await page
    .evaluate(async () => {
      const finite = () => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The screens' own transitions and entrances (a slide, a fade, a list coming in, all under a
      // second and a half) are run to their end at once: the walk looks at each screen at rest, and
      // their end events run as they would. What they start in turn is run to its end too.
      for (let round = 0; round < 5; round++) {
        const short = finite().filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime) <= 1500);
        if (!short.length) break;
        for (const a of short) {
          try {
            a.finish();
          } catch {
            // One that cannot be finished (no end) is waited for below.
          }
        }
        await frame();
      }
      await Promise.race([
        Promise.all(finite().map((a) => a.finished.catch(() => undefined))),
        // A paused or very long animation does not hold the walk for ever.
        new Promise((r) => setTimeout(r, 1500)),
      ]);
    })
    .catch(() => undefined);
  await frames(page);
}

interface Candidate {
  /** Presses that do the same thing share one group; one of each group is pressed. */
  group: string;
  name: string;
  index: number;
}

/** The controls of what is on top (a dialog if one is open, else the top page). */
async function candidates(page: Page): Promise<Candidate[]> {
  return page.evaluate((selector) => {
    const layer = document.querySelector('.dialog, .sheet, [role="dialog"], [role="alertdialog"]');
    if (layer) return [];
    const top = [...document.querySelectorAll<HTMLElement>('section.page')].filter((p) => !p.hidden).pop();
    if (!top) return [];
    const list = [...top.querySelectorAll<HTMLElement>(selector)];
    const seen = new Set<string>();
    const out: { group: string; name: string; index: number }[] = [];
    list.forEach((el, index) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // As the browser tests see it: a tab of the shell that is away (its contents skipped) is not there to press.
      const skipped = el.checkVisibility?.() === false;
      if (r.width === 0 || r.height === 0 || skipped || style.visibility === 'hidden' || el.closest('[aria-hidden="true"], [inert]')) return;
      // The home shell's tabs are starting points of their own.
      if (el.closest('nav')) return;
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return;
      const href = el.getAttribute('href') ?? '';
      if (/^(tel|mailto|sms|https?):/i.test(href) || el.getAttribute('target') === '_blank') return;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
      const cls = (el.getAttribute('class') ?? el.tagName).split(/\s+/)[0];
      // Cards of a catalogue list (with their pictures) lead to the same kind of screen: one of
      // them is enough. Entries of a menu list lead each somewhere else.
      const inList = el.closest('[role="listitem"], li, [role="row"], [role="option"]');
      const card = inList && el.querySelector('img, [data-state]');
      const group = card ? `${cls}@list` : `${cls}:${name}`;
      if (seen.has(group)) return;
      seen.add(group);
      out.push({ group, name, index });
    });
    return out;
  }, CONTROLS);
}

function control(page: Page, c: Candidate): Locator {
  return page.locator('section.page:not([hidden])').last().locator(CONTROLS).nth(c.index);
}

/** Closes a dialog or the top page the way a customer would: the system back. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await settle(page);
}

interface Start {
  name: string;
  open: (page: Page) => Promise<void>;
}

function texts(lang: Lang) {
  return lang === 'en'
    ? { field: 'Phone Number', confirm: 'Confirm', yes: 'Yes' }
    : { field: 'رقم الهاتف', confirm: 'تأكيد', yes: 'نعم' };
}

async function signedOutStarts(o: WalkOptions): Promise<Start[]> {
  const t = texts(o.lang);
  const sara = DEMO_CUSTOMERS.sara;
  const askCode = async (page: Page, mobile: string) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
    await page.getByLabel(t.field).fill(mobile);
    await page.getByRole('button', { name: t.confirm }).click();
    await page.getByRole('dialog').getByRole('button', { name: t.yes }).click();
    await expect(page.locator('.code-boxes input').first()).toBeVisible();
  };
  let fresh = 0;
  return [
    {
      name: 'sign-in',
      open: async (page) => {
        await page.goto('/');
        await expect(page.locator('[data-route="/sign-in"]')).toBeVisible();
        await page.getByLabel(t.field).fill(sara);
      },
    },
    { name: 'verification', open: (page) => askCode(page, sara) },
    {
      name: 'register',
      open: async (page) => {
        const mobile = `0955${String(Date.now() % 100000).padStart(5, '0')}${fresh++ % 10}`.slice(0, 10);
        await askCode(page, mobile);
        const outbox = await (await o.request.get(`${o.base}/__sandbox/outbox?mobile=${mobile}`)).json();
        await page.locator('.code-boxes input').first().click();
        await page.keyboard.type(String(outbox.data[0].code));
        await expect(page.locator('[data-route="/register"]')).toBeVisible();
      },
    },
  ];
}

async function signedInStarts(page: Page, o: WalkOptions): Promise<Start[]> {
  const sara = DEMO_CUSTOMERS.sara;
  await startSignedIn(page, o.request, o.base, sara, o.lang);
  const openHome = async (p: Page) => {
    await p.goto('/');
    await expect(p.locator('[data-route="/home"] .floating-navbar')).toBeVisible();
  };
  await openHome(page);
  const tabs = await page.locator('[data-route="/home"] .floating-navbar [role="tab"], [data-route="/home"] .floating-navbar button').count();
  expect(tabs, 'the home shell shows its tabs').toBeGreaterThan(0);
  return Array.from({ length: tabs }, (_, i) => ({
    name: `home tab ${i}`,
    open: async (p: Page) => {
      await openHome(p);
      await p
        .locator('[data-route="/home"] .floating-navbar [role="tab"], [data-route="/home"] .floating-navbar button')
        .nth(i)
        .click();
    },
  }));
}

/**
 * Walks every screen reachable from the starting points, signed out then signed in, and calls
 * `visit` once per screen. Returns the screens visited. With `part`, only that part is walked:
 * its start's first screen (in shard 0) and what its share of the first controls opens.
 */
export async function walkScreens(
  page: Page,
  o: WalkOptions,
  visit: (screen: VisitedScreen) => Promise<void>,
  part?: WalkPart,
): Promise<VisitedScreen[]> {
  const depth = o.depth ?? 3;
  const seen = new Set<string>();
  const visited: VisitedScreen[] = [];
  // Links out open windows of their own; they are not screens of the app.
  page.on('popup', (p) => void p.close());

  const record = async (path: string[]) => {
    await settle(page);
    const key = await screenKey(page);
    if (seen.has(key)) return null;
    seen.add(key);
    const screen = { key, path };
    visited.push(screen);
    await visit(screen);
    return key;
  };

  const explore = async (start: Start, path: Candidate[], key: string, level: number) => {
    if (level >= depth) return;
    const reopen = async () => {
      await start.open(page);
      await settle(page);
      for (const step of path) {
        const found = (await candidates(page)).find((c) => c.group === step.group);
        if (!found) return false;
        await control(page, found).click({ timeout: 5000 });
        await settle(page);
      }
      return (await screenKey(page)) === key;
    };
    let list = await candidates(page);
    // A part presses only its share of the start screen's controls; deeper down it presses all.
    if (part && level === 0) list = list.filter((_, i) => i % part.of === part.shard);
    for (const c of list) {
      if ((await screenKey(page)) !== key && !(await reopen())) return;
      const now = (await candidates(page)).find((x) => x.group === c.group);
      if (!now) continue;
      try {
        await control(page, now).click({ timeout: 5000 });
      } catch {
        continue;
      }
      const names = [...path, now].map((s) => s.name || s.group);
      const opened = await record([start.name, ...names]);
      if (opened) {
        const isLayer = opened.split('|')[3] !== '';
        // After a switch of language the app shows the other language's screens, which that
        // language's own walk covers: the screen the switch shows is looked at, not walked from.
        const switched = (await page.evaluate(() => document.documentElement.lang)) !== o.lang;
        if (!isLayer && !switched) await explore(start, [...path, now], opened, level + 1);
      }
      if ((await screenKey(page)) !== key) await back(page);
      if ((await screenKey(page)) !== key) await back(page);
    }
  };

  /** The start's own screen, visited by the whole walk and by the first part of a start. */
  const firstScreen = async (start: Start) => {
    const key = !part || part.shard === 0 ? await record([start.name]) : null;
    if (key) return key;
    await settle(page);
    // Known all the same: reached again (a screen's own back control), it is not walked a second
    // time, which would press the controls the other parts of this start own.
    const known = await screenKey(page);
    seen.add(known);
    return known;
  };
  const chosen = (start: Start) => !part || part.start === start.name;
  const signedOut = (await signedOutStarts(o)).filter(chosen);
  if (signedOut.length) {
    await keepSession(page, { lang: o.lang });
    for (const start of signedOut) {
      await start.open(page);
      const key = await firstScreen(start);
      await explore(start, [], key, 0);
    }
  }
  if (part && !part.start.startsWith('home tab')) return visited;
  if (signedOut.length) {
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
  }
  for (const start of (await signedInStarts(page, o)).filter(chosen)) {
    await start.open(page);
    const key = await firstScreen(start);
    await explore(start, [], key, 0);
    if (part && part.shard !== 0) continue;
    // The system back on the shell asks whether to leave the app.
    if ((await screenKey(page)) !== key) await start.open(page);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await record([start.name, 'system back']);
  }
  return visited;
}
