// The navigator: a stack of pages (named routes from the route table, or unnamed pages),
// the guard of a route, bindings run on push, results handed back on pop, replacing the
// whole stack, and the back rules. Views draw `stack`; nothing here touches the DOM.
import { batch, signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { registry } from './registry';
import { overlays } from './overlays';
import { log } from './log';

export interface PageProps {
  entry: PageEntry;
}

export type PageComponent = ComponentType<PageProps>;

export interface Binding {
  dependencies(): void;
}

/** What a route brings when it is opened: its binding and its screen (loaded on demand). */
export interface PageModule {
  binding?: Binding;
  page: PageComponent;
}

export type PageLoader = () => Promise<PageModule> | PageModule;

export interface Middleware {
  /** Returns the route to go to instead, or null to let the requested route proceed. */
  redirect(route: string): string | null;
}

export interface RouteDef {
  name: string;
  load: PageLoader;
  middlewares?: Middleware[];
  /** How the page comes in. */
  transition?: Transition;
}

export type Transition = 'slide' | 'fade' | 'zoom' | 'none';

/** Asked by the system back key; resolves true to let the page go, false to keep it. */
export type WillPop = () => boolean | Promise<boolean>;

export interface PageEntry {
  id: number;
  /** Route name; unnamed pages have none. */
  name?: string;
  arguments?: unknown;
  component: PageComponent | null;
  transition: Transition;
  willPop?: WillPop;
  /** How an unnamed page is opened again after a reload; pages without it are not reopened. */
  restoreAs?: RestoreAs;
  /** The page's code could not be loaded; `nav.retryLoad` asks for it again. */
  loadFailed?: boolean;
  resolve: (value: unknown) => void;
}

/** An unnamed page's name and arguments for opening it again (plain JSON). */
export interface RestoreAs {
  page: string;
  arguments?: Record<string, unknown>;
}

let nextEntryId = 1;

export interface ExitAdapter {
  /** Leaves the app: exits a native shell, or leaves the app's history on the web. */
  exit(): void;
}

class Navigator {
  readonly stack = signal<PageEntry[]>([]);
  private routes = new Map<string, RouteDef>();
  exitAdapter: ExitAdapter = { exit: () => log('exit requested with no exit adapter') };
  /** Told after every change of the top page (the browser history follows it). */
  onTopChanged: ((top: PageEntry | undefined) => void) | null = null;

  constructor() {
    registry.currentRoute = () => this.top()?.id ?? null;
  }

  setRoutes(routes: RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  route(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  top(): PageEntry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  /** Arguments of the page on top (controllers read them when they are made). */
  get arguments(): unknown {
    return this.top()?.arguments;
  }

  get currentRoute(): string | undefined {
    return this.top()?.name;
  }

  /**
   * Pushes a named route; resolves with what the page hands back when it is popped. `transition`
   * overrides the route's own for this opening.
   */
  toNamed<T = unknown>(name: string, options: { arguments?: unknown; transition?: Transition } = {}): Promise<T | undefined> {
    const def = this.resolveRoute(name);
    return this.pushDef<T>(options.transition ? { ...def, transition: options.transition } : def, options.arguments);
  }

  /** Replaces the top page with a named route. */
  offNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const def = this.resolveRoute(name);
    const old = this.top();
    if (old) this.removeEntries([old]);
    return this.pushDef<T>(def, options.arguments);
  }

  /** Replaces the whole stack with a named route: every page and its controllers go first. */
  offAllNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const def = this.resolveRoute(name);
    overlays.closeAll();
    this.removeEntries([...this.stack.value]);
    return this.pushDef<T>(def, options.arguments);
  }

  /** Pushes an unnamed page. */
  to<T = unknown>(
    load: PageLoader,
    options: { arguments?: unknown; transition?: Transition; willPop?: WillPop; restoreAs?: RestoreAs } = {},
  ): Promise<T | undefined> {
    return this.pushDef<T>(
      { name: '', load, transition: options.transition },
      options.arguments,
      options.willPop,
      options.restoreAs,
    );
  }

  private drawnPages = new Set<number>();
  private drawnWaiters = new Map<number, (() => void)[]>();

  /** Told by the page host once a page's own screen has been drawn the first time. */
  markDrawn(entryId: number): void {
    if (this.drawnPages.has(entryId)) return;
    this.drawnPages.add(entryId);
    for (const resolve of this.drawnWaiters.get(entryId) ?? []) resolve();
    this.drawnWaiters.delete(entryId);
  }

  /**
   * Resolves once the page's screen has been drawn, and so has looked up its controllers while it
   * was on top (they belong to it); resolves at once for a page that has left the stack.
   */
  drawn(entry: PageEntry): Promise<void> {
    if (this.drawnPages.has(entry.id) || !this.stack.value.includes(entry)) return Promise.resolve();
    return new Promise((resolve) => {
      const list = this.drawnWaiters.get(entry.id) ?? [];
      list.push(resolve);
      this.drawnWaiters.set(entry.id, list);
    });
  }

  /**
   * The toolkit's back: closes an open snackbar first, then the top dialog or sheet, then
   * the top page; on the first page it does nothing.
   */
  back(result?: unknown): void {
    if (overlays.closeSnackbar()) return;
    const layer = overlays.top();
    if (layer) {
      overlays.close(layer.id, result);
      return;
    }
    this.pop(result);
  }

  /** Pops the top page unless it is the only one. */
  pop(result?: unknown): boolean {
    const s = this.stack.value;
    if (s.length <= 1) return false;
    this.removeEntries([s[s.length - 1]], result);
    return true;
  }

  /** Pops pages until the named route is on top. */
  until(name: string): void {
    while (this.stack.value.length > 1 && this.top()?.name !== name) this.pop();
  }

  /** Sets the back rule of a page (the verification screen ignores back, the shell asks to exit). */
  setWillPop(entryId: number, willPop: WillPop | undefined): void {
    const e = this.stack.value.find((x) => x.id === entryId);
    if (e) e.willPop = willPop;
  }

  /**
   * The system back key or the browser's back button: the top overlay first, then the
   * page's own rule, then a pop. On the first page without a rule, the app is left.
   */
  async systemBack(): Promise<void> {
    if (overlays.closeSnackbar()) return;
    if (overlays.handleBack()) return;
    const top = this.top();
    if (!top) return;
    if (top.willPop) {
      const mayPop = await top.willPop();
      if (!mayPop || this.top() !== top) return;
    }
    if (!this.pop()) this.exitAdapter.exit();
  }

  /** Forget everything (tests). */
  reset(): void {
    this.removeEntries([...this.stack.value]);
    this.stack.value = [];
  }

  private resolveRoute(name: string): RouteDef {
    let def = this.routes.get(name);
    if (!def) throw new Error(`unknown route ${name}`);
    // A guard may send the customer elsewhere; the target's own guards run too.
    const seen = new Set<string>();
    while (def.middlewares?.length && !seen.has(def.name)) {
      seen.add(def.name);
      let redirected: string | null = null;
      for (const m of def.middlewares) {
        redirected = m.redirect(def.name);
        if (redirected) break;
      }
      if (!redirected) break;
      const next = this.routes.get(redirected);
      if (!next) throw new Error(`unknown route ${redirected}`);
      def = next;
    }
    return def;
  }

  private pushDef<T>(def: RouteDef, args: unknown, willPop?: WillPop, restoreAs?: RestoreAs): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: PageEntry = {
        id: nextEntryId++,
        name: def.name || undefined,
        arguments: args,
        component: null,
        transition: def.transition ?? 'slide',
        willPop,
        restoreAs,
        resolve: resolve as (v: unknown) => void,
      };
      // One change of the stack for the page and, when its code is already in, its screen: the
      // stack's watchers and the views see the page once, already opened.
      batch(() => {
        this.stack.value = [...this.stack.value, entry];
        this.loaders.set(entry.id, def.load);
        this.load(entry);
      });
      this.onTopChanged?.(this.top());
    });
  }

  private loaders = new Map<number, PageLoader>();

  private load(entry: PageEntry): void {
    const loader = this.loaders.get(entry.id);
    if (!loader) return;
    let loaded: ReturnType<PageLoader>;
    try {
      loaded = loader();
    } catch (e) {
      this.loadFailed(entry, e);
      return;
    }
    if (loaded instanceof Promise) {
      const pending = loaded.then(
        (mod) => this.opened(entry, mod),
        (e: unknown) => this.loadFailed(entry, e),
      );
      this.pending.add(pending);
      void pending.finally(() => this.pending.delete(pending));
    } else {
      this.opened(entry, loaded);
    }
  }

  private loadFailed(entry: PageEntry, e: unknown): void {
    log('page failed to load', e);
    this.update(entry.id, (x) => (x.loadFailed = true));
  }

  /** Asks again for the code of a page whose load failed (Retry, or the connection came back). */
  retryLoad(entryId: number): void {
    const entry = this.stack.value.find((e) => e.id === entryId);
    if (!entry?.loadFailed || entry.component) return;
    this.update(entryId, (x) => (x.loadFailed = false));
    this.load(entry);
  }

  private pending = new Set<Promise<void>>();

  /** Resolves once every page being opened has its binding run and its screen loaded. */
  async settled(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending]);
  }

  private opened(entry: PageEntry, mod: PageModule): void {
    if (!this.stack.value.includes(entry)) return;
    // The binding's registrations belong to this page, even if another page was pushed
    // over it while its code was still loading.
    registry.withRoute(entry.id, () => mod.binding?.dependencies());
    this.update(entry.id, (x) => (x.component = mod.page));
  }

  private update(id: number, change: (entry: PageEntry) => void): void {
    const s = this.stack.value;
    const i = s.findIndex((e) => e.id === id);
    if (i < 0) return;
    // The entry keeps its identity for callers holding it; a new array makes views redraw.
    change(s[i]);
    this.stack.value = [...s];
  }

  /** Removes pages; whoever awaits one of them gets `result` (nothing when replaced). */
  private removeEntries(entries: PageEntry[], result?: unknown): void {
    if (!entries.length) return;
    const ids = new Set(entries.map((e) => e.id));
    for (const id of ids) this.loaders.delete(id);
    this.stack.value = this.stack.value.filter((e) => !ids.has(e.id));
    // Controllers of the pages go from the top down, as the pages do.
    for (const e of [...entries].reverse()) registry.routeRemoved(e.id);
    for (const e of entries) {
      this.drawnPages.delete(e.id);
      // Whoever waits for a page to be drawn goes on when it leaves instead.
      for (const resolve of this.drawnWaiters.get(e.id) ?? []) resolve();
      this.drawnWaiters.delete(e.id);
      e.resolve(result);
    }
    this.onTopChanged?.(this.top());
  }
}

export const nav = new Navigator();
