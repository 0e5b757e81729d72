// The controller registry. Bindings register controllers; screens and other controllers
// look them up with `find`. Lifetimes follow the navigation stack: a lazily created
// controller belongs to the route on top when it was created and goes when that route goes.

export interface Lifecycle {
  onInit?(): void;
  /** After the first frame of the controller's screen. */
  onReady?(): void;
  onClose?(): void;
}

/**
 * A controller named without its class: code that only registers or looks the controller up does
 * not have to carry the class, which can then come with its screen. One key per controller type,
 * made once; the key itself (not its name) is what the registry matches.
 */
export interface ControllerKey<T> {
  readonly name: string;
  /** Ties the key to its type; never set. */
  readonly type?: () => T;
}

export function controllerKey<T>(name: string): ControllerKey<T> {
  return Object.freeze({ name });
}

// A controller type is named by its class, by a key (above), or, for the rare case without
// either, by a string.
export type Token<T> = (abstract new (...args: any[]) => T) | ControllerKey<T> | string;

export type RegistrationKind = 'lazy' | 'fenix' | 'permanent';

interface Registration<T = unknown> {
  kind: RegistrationKind;
  factory?: () => T;
  instance?: T;
  /** Route that registered it (for registrations never instantiated). */
  registeredBy: number | null;
  /** Route on top when the instance was made. */
  owner: number | null;
}

export type FrameScheduler = (callback: () => void) => void;

const browserFrame: FrameScheduler = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    // One frame to lay out, then run after it has been painted.
    requestAnimationFrame(() => setTimeout(cb, 0));
  } else {
    setTimeout(cb, 0);
  }
};

function tokenName(token: Token<unknown>): string {
  return typeof token === 'string' ? token : token.name;
}

export class Registry {
  private entries = new Map<Token<unknown>, Registration>();
  /** Returns the id of the route on top of the stack (null before the first route). */
  currentRoute: () => number | null = () => null;
  afterFrame: FrameScheduler = browserFrame;

  /** Runs `fn` as if `routeId` were on top (a binding runs for its own route). */
  withRoute<T>(routeId: number, fn: () => T): T {
    const saved = this.currentRoute;
    this.currentRoute = () => routeId;
    try {
      return fn();
    } finally {
      this.currentRoute = saved;
    }
  }

  /** Registers a factory; the instance is made at the first `find`. First registration wins. */
  lazyPut<T>(token: Token<T>, factory: () => T, options: { fenix?: boolean } = {}): void {
    if (this.entries.has(token)) return;
    this.entries.set(token, {
      kind: options.fenix ? 'fenix' : 'lazy',
      factory,
      registeredBy: this.currentRoute(),
      owner: null,
    });
  }

  /**
   * Registers and makes an instance now. First registration wins: when the type is already
   * registered, nothing is made and the existing instance is returned.
   */
  put<T>(token: Token<T>, create: () => T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(token) as Registration<T> | undefined;
    if (existing) return existing.instance ?? this.find(token);
    const instance = create();
    const route = this.currentRoute();
    this.entries.set(token, {
      kind: options.permanent ? 'permanent' : 'lazy',
      instance,
      registeredBy: route,
      owner: route,
    });
    this.started(instance);
    return instance;
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  isCreated(token: Token<unknown>): boolean {
    return this.entries.get(token)?.instance !== undefined;
  }

  find<T>(token: Token<T>): T {
    const entry = this.entries.get(token) as Registration<T> | undefined;
    if (!entry) throw new Error(`${tokenName(token)} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${tokenName(token)} has no factory`);
      entry.owner = this.currentRoute();
      entry.instance = entry.factory();
      this.started(entry.instance);
    }
    return entry.instance;
  }

  /** Deletes the instance (and, unless recreated or permanent-forced, the registration). */
  delete(token: Token<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(token);
    if (!entry) return false;
    if (entry.kind === 'permanent' && !options.force) return false;
    this.dispose(token, entry);
    return true;
  }

  /** Called by the navigator when a route leaves the stack. */
  routeRemoved(routeId: number): void {
    for (const [token, entry] of [...this.entries]) {
      if (entry.kind === 'permanent') continue;
      const ownedInstance = entry.instance !== undefined && entry.owner === routeId;
      const unusedRegistration = entry.instance === undefined && entry.registeredBy === routeId;
      if (ownedInstance || unusedRegistration) this.dispose(token, entry);
    }
  }

  /** Forget everything (tests). */
  reset(): void {
    for (const [, entry] of this.entries) this.close(entry.instance);
    this.entries.clear();
  }

  private dispose(token: Token<unknown>, entry: Registration): void {
    const instance = entry.instance;
    entry.instance = undefined;
    entry.owner = null;
    if (entry.kind === 'fenix') {
      // The factory survives; the next lookup makes a fresh instance.
      entry.registeredBy = null;
    } else {
      this.entries.delete(token);
    }
    this.close(instance);
  }

  private started(instance: unknown): void {
    const lc = instance as Lifecycle;
    lc?.onInit?.();
    if (typeof lc?.onReady === 'function') {
      this.afterFrame(() => {
        // The controller may have been closed before its screen ever drew.
        if (this.isLive(instance)) lc.onReady?.();
      });
    }
  }

  private isLive(instance: unknown): boolean {
    for (const entry of this.entries.values()) if (entry.instance === instance) return true;
    return false;
  }

  private close(instance: unknown): void {
    try {
      (instance as Lifecycle | undefined)?.onClose?.();
    } catch (e) {
      console.error(e);
    }
  }
}

export const registry = new Registry();

export function find<T>(token: Token<T>): T {
  return registry.find(token);
}
