/*
 * Checks how long the registry keeps a controller: which page it belongs to, when it is closed,
 * and which of two registrations counts. Routes get bindings that register probe controllers, the
 * real navigator pushes and removes those pages, and the probes write their lifecycle into the
 * shared `events` list that the tests compare. Frame callbacks are collected in `frames` and run
 * by hand. Each test calls `app` before it navigates, since that installs its routes and empties
 * both lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, stubRoute } from '@/test/harness';
import { nav } from './navigation';
import { controllerKey, find, registry, type ControllerKey, type Lifecycle, type Token } from './registry';

let events: string[] = [];
let frames: (() => void)[] = [];

/** A controller type that reports its lifecycle as "<tag><serial> init|ready|close". */
function probe(tag: string) {
  // Counted per call of `probe`, so the serial tells instances of one type apart: a second "A1"
  // cannot appear, and a recreated controller shows up as "A2".
  let made = 0;
  return class Probe implements Lifecycle {
    readonly name = `${tag}${++made}`;
    onInit(): void {
      events.push(`${this.name} init`);
    }
    onReady(): void {
      events.push(`${this.name} ready`);
    }
    onClose(): void {
      events.push(`${this.name} close`);
    }
  };
}

type Kind = 'lazy' | 'fenix' | 'put' | 'permanent';
type Probe = InstanceType<ReturnType<typeof probe>>;

/** A controller type is named by its class, or by a key made once for it, without the class. */
const BY = [{ by: 'class' as const }, { by: 'key' as const }];
let by: (typeof BY)[number]['by'] = 'class';
const keys = new WeakMap<object, ControllerKey<Probe>>();

function tokenOf(A: ReturnType<typeof probe>): Token<Probe> {
  if (by === 'class') return A;
  // Keys are told apart by identity, not by name. `register` and the test body each ask for the
  // token, so a new key on the second call would name a type nobody registered.
  if (!keys.has(A)) keys.set(A, controllerKey<Probe>('ProbeController'));
  return keys.get(A)!;
}

/**
 * `lazy` and `fenix` leave `make` for the first `find`, while `put` and `permanent` run it during
 * the binding. Passing another `make` lets a test notice whether it ran.
 */
function register(A: ReturnType<typeof probe>, kind: Kind, make: () => Probe = () => new A()): void {
  const token = tokenOf(A);
  if (kind === 'lazy') registry.lazyPut(token, make);
  else if (kind === 'fenix') registry.lazyPut(token, make, { fenix: true });
  else registry.put(token, make, { permanent: kind === 'permanent' });
}

function runFrames(): void {
  // `splice(0)` empties the queue before the first callback runs, so none runs twice and one
  // queued meanwhile waits for the next call.
  for (const f of frames.splice(0)) f();
}

async function app(bindings: Record<string, () => void>): Promise<void> {
  // These three routes exist in each test, with no binding unless one is given, so there is
  // somewhere neutral to go. The set below drops a name listed twice.
  const names = ['/a', '/b', '/c', ...Object.keys(bindings)];
  await freshApp({ routes: [...new Set(names)].map((n) => stubRoute(n, bindings[n])) });
  // Frames are drawn when the test says so; the reset's closing of older instances is not news.
  registry.afterFrame = (cb) => frames.push(cb);
  events = [];
  frames = [];
}

describe.each(BY)('lifetimes, named by $by', ({ by: named }) => {
  // Set in a hook because the describe bodies all run while tests are being collected; an
  // assignment there would leave the last value in force for both rounds.
  beforeEach(() => void (by = named));

  it.each([
    { foundOn: '/a', goesWith: 'the replacement of the stack' },
    { foundOn: '/b', goesWith: 'the pop of /b' },
  ])(
    'a lazy controller first found on $foundOn belongs to it and goes with $goesWith',
    async ({ foundOn }) => {
      const A = probe('A');
      const T = tokenOf(A);
      await app({ '/a': () => registry.lazyPut(T, () => new A()) });
      // Not awaited: the promise settles when the page leaves the stack, so awaiting it here would
      // hang. The binding has already run by the time the call returns.
      void nav.toNamed('/a');
      expect(registry.isRegistered(T)).toBe(true);
      expect(registry.isCreated(T)).toBe(false);
      // Now /b is on top at the first `find`, so the controller belongs to /b and closes with it,
      // although /a, whose binding registered it, stays on the stack.
      if (foundOn === '/b') void nav.toNamed('/b');
      const a = find(T);
      expect(events).toEqual(['A1 init']);
      // Gives the `pop` below a page above /a to remove, showing that the controller outlives a
      // page that does not own it.
      if (foundOn === '/a') void nav.toNamed('/b');

      nav.pop();
      if (foundOn === '/a') {
        expect(find(T)).toBe(a);
        void nav.offAllNamed('/c');
      }
      expect(events).toEqual(['A1 init', 'A1 close']);
      expect(registry.isRegistered(T)).toBe(false);
      expect(() => find(T)).toThrow(/not registered/);
    },
  );

  it.each<{
    kind: Kind;
    found: boolean;
    registered: boolean;
    closes: boolean;
    later: 'same' | 'fresh' | 'none';
  }>([
    { kind: 'lazy', found: true, registered: false, closes: true, later: 'none' },
    { kind: 'lazy', found: false, registered: false, closes: false, later: 'none' },
    { kind: 'fenix', found: true, registered: true, closes: true, later: 'fresh' },
    { kind: 'fenix', found: false, registered: true, closes: false, later: 'fresh' },
    { kind: 'put', found: true, registered: false, closes: true, later: 'none' },
    { kind: 'permanent', found: true, registered: true, closes: false, later: 'same' },
  ])(
    '$kind (found: $found) after its route leaves: registered $registered, closed $closes, later $later',
    async ({ kind, found, registered, closes, later }) => {
      const A = probe('A');
      const T = tokenOf(A);
      await app({ '/a': () => register(A, kind) });
      void nav.toNamed('/a');
      const first = found ? find(T) : undefined;
      // What was logged so far differs by row: `put` and `permanent` have "A1 init" from the push,
      // `lazy` and `fenix` only if found. Comparing the part after this copy leaves just what the
      // departure caused.
      const before = [...events];

      void nav.offAllNamed('/b');
      expect(registry.isRegistered(T)).toBe(registered);
      expect(events.slice(before.length)).toEqual(closes ? ['A1 close'] : []);

      if (later === 'none') {
        expect(() => find(T)).toThrow(/not registered/);
      } else {
        const again = find(T);
        if (later === 'same') expect(again).toBe(first);
        else {
          expect(again).not.toBe(first);
          // The name comes from the instance because the serial varies: "A2" when the first one
          // was found and closed, "A1" when the `fenix` controller was never made before.
          expect(events.at(-1)).toBe(`${again.name} init`);
        }
      }
    },
  );

  it('a permanent controller survives every replacement and refuses deletion', async () => {
    const A = probe('A');
    const T = tokenOf(A);
    await app({ '/a': () => register(A, 'permanent') });
    void nav.toNamed('/a');
    const a = find(T);
    // Going back to /a runs its binding a second time while the controller is alive; the single
    // "A1 init" at the end shows that no second instance was made.
    for (const route of ['/b', '/a', '/c']) void nav.offAllNamed(route);
    expect(registry.delete(T)).toBe(false);
    expect(find(T)).toBe(a);
    expect(events).toEqual(['A1 init']);
  });
});

describe.each(BY)('first registration wins, named by $by', ({ by: named }) => {
  beforeEach(() => void (by = named));

  it.each<{ first: Kind; second: Kind; foundBetween: boolean }>([
    { first: 'lazy', second: 'lazy', foundBetween: false },
    { first: 'lazy', second: 'lazy', foundBetween: true },
    { first: 'lazy', second: 'put', foundBetween: false },
    { first: 'put', second: 'lazy', foundBetween: false },
    { first: 'put', second: 'permanent', foundBetween: false },
    { first: 'fenix', second: 'lazy', foundBetween: false },
  ])('$first then $second (found in between: $foundBetween)', async ({ first, second, foundBetween }) => {
    const A = probe('A');
    const T = tokenOf(A);
    let secondRan = 0;
    await app({
      '/a': () => register(A, first),
      '/b': () =>
        register(A, second, () => {
          secondRan++;
          return new A();
        }),
    });
    void nav.toNamed('/a');
    // With an early `find` the instance exists before /b registers the type again, and it must be
    // the one handed back afterwards.
    const early = foundBetween ? find(T) : undefined;
    void nav.toNamed('/b');
    const a = find(T);
    if (early) expect(a).toBe(early);
    expect(secondRan).toBe(0);
    expect(a.name).toBe('A1');

    // The kind stays the first one's: a recreated registration keeps its factory.
    void nav.offAllNamed('/c');
    // For `put` then `permanent` this expects false: the later call does not make the earlier
    // registration permanent.
    expect(registry.isRegistered(T)).toBe(first === 'fenix');
  });

  it('put hands back the instance already registered', async () => {
    const A = probe('A');
    const T = tokenOf(A);
    await app({});
    const a = registry.put(T, () => new A());
    let ran = false;
    expect(
      registry.put(T, () => {
        ran = true;
        return new A();
      }),
    ).toBe(a);
    expect(ran).toBe(false);
  });
});

describe('onInit and onReady', () => {
  // The suites above end with `by` at "key". `register` would then file the probe under a key, and
  // `find(A)` by class would miss it.
  beforeEach(() => void (by = 'class'));
  it('onInit runs at creation, onReady after the next frame, for each controller in turn', async () => {
    const A = probe('A');
    const B = probe('B');
    await app({
      '/a': () => {
        registry.lazyPut(A, () => new A());
        registry.put(B, () => new B());
      },
    });
    void nav.toNamed('/a');
    expect(events).toEqual(['B1 init']);
    find(A);
    expect(events).toEqual(['B1 init', 'A1 init']);
    runFrames();
    // Ready follows the order of creation, not of registration: A was registered first but made
    // second.
    expect(events).toEqual(['B1 init', 'A1 init', 'B1 ready', 'A1 ready']);
    find(A);
    runFrames();
    expect(events).toHaveLength(4);
  });

  it.each([
    { kind: 'lazy' as const, after: ['A1 init', 'A1 close'] },
    // Recreated before the frame: only the new instance is ready.
    { kind: 'fenix' as const, after: ['A1 init', 'A1 close', 'A2 init', 'A2 ready'] },
  ])('a $kind controller closed before its frame gets no onReady', async ({ kind, after }) => {
    const A = probe('A');
    await app({ '/a': () => register(A, kind) });
    void nav.toNamed('/a');
    // Puts /b on top before the `find`, so the `pop` closes A1 while /a and its registration stay,
    // and `fenix` can make A2 before the frame is run.
    void nav.toNamed('/b');
    find(A);
    nav.pop();
    if (kind === 'fenix') find(A);
    runFrames();
    expect(events).toEqual(after);
  });
});

describe('keys', () => {
  it('name the controller in the errors, and two keys of one name are two types', async () => {
    await app({});
    const key = controllerKey<Probe>('AccountController');
    expect(() => find(key)).toThrow('AccountController is not registered');
    const A = probe('A');
    registry.lazyPut(key, () => new A());
    const other = controllerKey<Probe>('AccountController');
    expect(registry.isRegistered(other)).toBe(false);
    expect(find(key).name).toBe('A1');
    expect(Object.isFrozen(key)).toBe(true);
  });
});
