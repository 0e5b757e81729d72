// The screens the customer had open over home, kept for the tab's session: a reload, or a tab the
// browser discarded and restores, rebuilds them in order from their route names and arguments,
// and each screen loads its data again. Only with a session: the app still opens `/home`, whose
// guard decides, and what is kept belongs to the signed-in customer alone.
import { effect } from '@preact/signals';
import { nav, type PageEntry } from '@/app/core/navigation';
import { log } from '@/app/core/log';
import { registry } from '@/app/core/registry';
import { endTabSessionWithSignOut, tabSession, useTabStorage } from '@/app/data/tab_session';
import { defaultTabStorage, type TabStorage } from '@/app/platform/tab_storage';
import { openedAgain } from '@/app/platform/page_opening';
import { Routes } from '@/app/core/app_routes';

export interface SavedPage {
  /** A named route ... */
  route?: string;
  /** ... or an unnamed page that says how it is opened again. */
  page?: string;
  arguments?: Record<string, unknown>;
}

/** Routes whose arguments are plain values and whose screens load everything they show. */
const ROUTES: readonly string[] = [Routes.restaurantDetails, Routes.mealDetails, Routes.myOrders, Routes.favorite, Routes.myAddresses];

/** Unnamed pages that can be opened again, by the name they give (`restoreAs`). */
const PAGES: Record<string, (args: Record<string, unknown>) => Promise<void>> = {
  checkout: async (args) => {
    const id = args.restaurantId;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    const { openCart, CartController } = await import('@/app/modules/cart');
    // A cart that did not come back (the order was placed just before the reload) has no checkout.
    if (!registry.isCreated(CartController) || registry.find(CartController).itemCount.value === 0) return;
    void openCart(id, undefined);
  },
};

/** A value as plain JSON: records of the app's own classes (a card's meal) are left out. */
function plain(value: unknown): unknown {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value;
  if (Array.isArray(value)) return value.map(plain).filter((v) => v !== undefined);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const p = plain(v);
      if (p !== undefined) out[k] = p;
    }
    return out;
  }
  return undefined;
}

function plainArgs(value: unknown): Record<string, unknown> | undefined {
  const p = plain(value);
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : undefined;
}

/** The stack as it is kept: home first, then the pages that can be opened again, in order. */
export function stackSnapshot(stack: readonly PageEntry[]): SavedPage[] {
  if (stack[0]?.name !== Routes.home) return [];
  const out: SavedPage[] = [{ route: Routes.home }];
  for (const entry of stack.slice(1)) {
    if (entry.name && ROUTES.includes(entry.name)) out.push({ route: entry.name, arguments: plainArgs(entry.arguments) });
    else if (!entry.name && entry.restoreAs && PAGES[entry.restoreAs.page])
      out.push({ page: entry.restoreAs.page, arguments: plainArgs(entry.restoreAs.arguments) });
    // Any other page (a story, an order's details) is skipped: what lies above it still opens.
  }
  return out;
}

/** The kept stack of the signed-in customer; anything of another shape counts as none. */
export function readSavedStack(): SavedPage[] {
  const text = tabSession.read('stack');
  if (text === undefined) return [];
  try {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) throw new Error('not a list');
    const pages = list.map((p: unknown): SavedPage => {
      if (!p || typeof p !== 'object') throw new Error('not a page');
      const { route, page, arguments: args } = p as SavedPage;
      if (args !== undefined && (typeof args !== 'object' || args === null || Array.isArray(args))) throw new Error('arguments');
      if (typeof route === 'string' && (route === Routes.home || ROUTES.includes(route))) return { route, arguments: args };
      if (typeof page === 'string' && PAGES[page]) return { page, arguments: args };
      throw new Error('a page that cannot be opened');
    });
    if (pages[0]?.route !== Routes.home) throw new Error('not over home');
    return pages;
  } catch (e) {
    log('kept screens unreadable, dropped', e);
    tabSession.remove('stack');
    return [];
  }
}

/** From now on every change of the stack is kept (home alone keeps nothing). */
export function keepStack(): () => void {
  return effect(() => {
    const stack = nav.stack.value;
    if (stack.length === 0) return;
    const saved = stackSnapshot(stack);
    if (saved.length <= 1) tabSession.remove('stack');
    else tabSession.write('stack', '', JSON.stringify(saved));
  });
}

/** The restaurant screen reopened by a reload makes no jump: the pages above it follow themselves. */
function reopenArguments(page: SavedPage): Record<string, unknown> | undefined {
  if (page.route !== Routes.restaurantDetails || !page.arguments) return page.arguments;
  const { routeMeal: _meal, routeCart: _cart, ...rest } = page.arguments;
  return rest;
}

/** Opens the kept pages over home, one after the other once the one beneath has been drawn. */
export async function rebuildStack(saved: readonly SavedPage[]): Promise<void> {
  let below = nav.top();
  if (saved.length <= 1 || below?.name !== Routes.home) return;
  for (const page of saved.slice(1)) {
    await nav.settled();
    await nav.drawn(below);
    // The customer went elsewhere meanwhile: the rest is not forced on them.
    if (nav.top() !== below) return;
    if (page.route) void nav.toNamed(page.route, { arguments: reopenArguments(page) });
    else if (page.page) await PAGES[page.page]?.(page.arguments ?? {});
    const top = nav.top();
    if (!top || top === below) return;
    below = top;
  }
}

/**
 * Start-up: what the tab kept ends with the session, the stack is kept from now on, and when the
 * page is the tab's page opened again (`reopened`: a reload, a restored tab) the pages kept before
 * open again over home (`/home` is pushed first; without a session it is the sign-in screen, and
 * nothing opens).
 */
let stopResumed: (() => void) | null = null;

/** Stops keeping the stack and watching the session (a test's next start begins clean). */
export function stopTabSession(): void {
  stopResumed?.();
  stopResumed = null;
}

export async function resumeTabSession(storage: TabStorage, reopened: boolean): Promise<void> {
  // A second start in one run (tests) replaces the watchers of the first.
  stopTabSession();
  useTabStorage(storage);
  const stopSession = endTabSessionWithSignOut();
  // A new visit by address or link starts at home; the carts stay kept for their restaurants.
  const saved = reopened ? readSavedStack() : [];
  const stopStack = keepStack();
  stopResumed = () => {
    stopSession();
    stopStack();
  };
  try {
    await rebuildStack(saved);
  } catch (e) {
    log('kept screens not reopened', e);
  }
}

/** Start-up's call: the device's tab storage unless one is handed in, and how the page was opened. */
export function resumeAtStart(storage?: TabStorage): Promise<void> {
  return resumeTabSession(storage ?? defaultTabStorage(), openedAgain());
}
