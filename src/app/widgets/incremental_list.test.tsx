// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IncrementalList } from './incremental_list';

/** Stands in for the browser's observer: the test says when the marker comes near the screen. */
class FakeObserver {
  /**
   * Holds the observers that are watching right now: observe adds one and disconnect removes it,
   * so its size also shows whether the list let go of its last observer.
   */
  static live = new Set<FakeObserver>();
  targets: Element[] = [];
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {}
  observe(el: Element): void {
    this.targets.push(el);
    FakeObserver.live.add(this);
  }
  disconnect(): void {
    FakeObserver.live.delete(this);
  }
  unobserve(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  report(isIntersecting: boolean): void {
    // Only the target and the intersecting flag are filled in; the list reads nothing but the
    // flag, hence the cast.
    const entries = this.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** The marker comes near (or stays away): every live observer reports it. */
function markerNear(near = true): void {
  // Inside act the state change, the new render and its effects are all finished on return, so the
  // next slice can be counted at once.
  act(() => {
    // Loops over a copy because a Set also visits members added during iteration, and each new
    // slice replaces the observer.
    for (const o of [...FakeObserver.live]) o.report(near);
  });
}

let container: HTMLElement;
beforeEach(() => {
  // The set is static and would otherwise carry observers over from one test to the next.
  FakeObserver.live.clear();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  // Unmounting runs the effect's cleanup, which disconnects the observer.
  act(() => render(null, container));
  container.remove();
  vi.unstubAllGlobals();
});

const records = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `Record ${i + 1}` }));
const rows = () => [...container.querySelectorAll('[role="listitem"]')];
const marker = () => container.querySelector('[data-more-marker]');

/**
 * A second call in the same test updates the list already in the container, so its slice state
 * survives; the shrinking test depends on that.
 */
function mount(items: typeof records) {
  act(() =>
    render(
      <IncrementalList
        class="records"
        role="list"
        items={items}
        renderItem={(r) => (
          <div role="listitem" key={r.id}>
            {r.name}
          </div>
        )}
      />,
      container,
    ),
  );
}

describe('a long list', () => {
  it('draws a bounded first slice of 10,000 records and more each time its end comes near', () => {
    mount(records);
    const first = rows().length;
    expect(first).toBeGreaterThan(0);
    // The default slice is 40; the looser bound of 100 lets that size change without breaking the
    // test.
    expect(first).toBeLessThanOrEqual(100);
    expect(rows().map((r) => r.textContent)).toEqual(records.slice(0, first).map((r) => r.name));
    expect(marker()).not.toBeNull();
    expect(marker()!.getAttribute('aria-hidden')).toBe('true');

    // The marker stays away: nothing more is drawn.
    markerNear(false);
    expect(rows()).toHaveLength(first);

    markerNear();
    const second = rows().length;
    expect(second).toBeGreaterThan(first);
    expect(second - first).toBeLessThanOrEqual(100);
    expect(rows().map((r) => r.textContent)).toEqual(records.slice(0, second).map((r) => r.name));
  });

  it('scrolled on to its end, draws every record in order and the marker goes', () => {
    mount(records.slice(0, 1_000));
    // With slices of 40, the first 40 records need 24 more rounds to reach 1,000. The cap on
    // rounds ends the loop even if the marker never goes.
    for (let i = 0; i < 1_000 && marker(); i++) markerNear();
    expect(rows()).toHaveLength(1_000);
    expect(rows().at(-1)!.textContent).toBe('Record 1000');
    expect(marker()).toBeNull();
    // Once nothing is left to draw, the old observer is disconnected and the effect returns before
    // making another.
    expect(FakeObserver.live.size).toBe(0);
  });

  it('a short list is drawn whole, with no marker', () => {
    mount(records.slice(0, 5));
    expect(rows().map((r) => r.textContent)).toEqual(['Record 1', 'Record 2', 'Record 3', 'Record 4', 'Record 5']);
    expect(marker()).toBeNull();
  });

  it('a list that shrinks keeps drawing only what it has, then grows again a slice at a time', () => {
    mount(records);
    markerNear();
    const drawn = rows().length;
    mount(records.slice(0, 3));
    expect(rows()).toHaveLength(3);
    mount(records);
    // The state stays at 80 while three records are drawn, so the full list comes back with 80
    // rows, not 10,000.
    expect(rows().length).toBeLessThanOrEqual(drawn);
    expect(marker()).not.toBeNull();
  });

  it('without an observer, every record is drawn', () => {
    // The list checks the type of this global in its effect; undefined sends it down the branch
    // that raises the count to all 500.
    vi.stubGlobal('IntersectionObserver', undefined);
    mount(records.slice(0, 500));
    expect(rows()).toHaveLength(500);
  });
});
