// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { PlaceCards } from './places_list';
import { firstScreenDrawn } from '@/app/core/first_use';

/** Stands in for the browser's observer: the test says which items have come near. */
class FakeObserver {
  /**
   * Static because the component constructs the observer itself, which leaves the test no other
   * way to reach the instance.
   */
  static live: FakeObserver[] = [];
  watched = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.live.push(this);
  }
  observe(el: Element): void {
    this.watched.add(el);
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.watched.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  /**
   * Plays the browser's part. The entries carry just `target` and `isIntersecting`, hence the
   * cast, and `act` flushes the redraw so that a test can read attributes right after.
   */
  report(targets: Element[], isIntersecting = true): void {
    const entries = targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    act(() => this.callback(entries, this as unknown as IntersectionObserver));
  }
}

let container: HTMLElement;
beforeEach(() => {
  // Past the first screen: a picture is asked for as soon as it is drawn.
  firstScreenDrawn.value = true;
  // `mount` expects exactly one observer and returns the first, so one left from an earlier test
  // would break it.
  FakeObserver.live = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  // Unmounting comes before the stub is removed, so the component's cleanup still runs against the
  // fake.
  act(() => render(null, container));
  container.remove();
  vi.unstubAllGlobals();
});

const places = Array.from({ length: 12 }, (_, i) =>
  Object.assign(new RestaurantsMarketsModel(), { id: i + 1, name: `Place ${i + 1}`, image: `https://img.example/p${i + 1}.jpg`, logo: `https://img.example/l${i + 1}.jpg` }),
);
/**
 * Queried anew on each call, so that a redraw between two checks cannot leave stale elements.
 */
const items = () => [...container.querySelectorAll('[role="listitem"]')];
/** The `loading` of each picture of the item at `i` (cover and logo). */
const loading = (i: number) => [...items()[i]!.querySelectorAll('img.network-image__img')].map((img) => img.getAttribute('loading'));

function mount() {
  act(() => render(<PlaceCards places={places} />, container));
  // Twelve places and one observer: a place that built its own would raise this count.
  expect(FakeObserver.live).toHaveLength(1);
  return FakeObserver.live[0]!;
}

describe('the places of a long list', () => {
  it('watches every place from one observer, reaching two screens ahead', () => {
    const observer = mount();
    expect(observer.watched.size).toBe(12);
    // A percentage counts from the viewport's size: with a height of 800 px the area reaches 1600
    // px above and below, and nothing sideways.
    expect(observer.options?.rootMargin).toBe('200% 0px');
  });

  it('asks for the pictures of a place once it comes near, before it is drawn, and leaves the far ones lazy', () => {
    const observer = mount();
    expect(loading(0)).toEqual(['lazy', 'lazy']);
    observer.report([items()[0]!, items()[5]!]);
    expect(loading(0)).toEqual(['eager', 'eager']);
    expect(loading(5)).toEqual(['eager', 'eager']);
    expect(loading(6)).toEqual(['lazy', 'lazy']);
    // A place seen once is no longer watched, and stays asked for after it moves away again.
    expect(observer.watched.has(items()[0]!)).toBe(false);
    // Twelve less the two reported as near.
    expect(observer.watched.size).toBe(10);
    observer.report([items()[0]!], false);
    expect(loading(0)).toEqual(['eager', 'eager']);
  });

  it('treats a report of a place still away as nothing', () => {
    const observer = mount();
    // A real observer also reports a target that is out of range when watching begins, so such an
    // entry must neither load pictures nor end the watch.
    observer.report([items()[3]!], false);
    expect(loading(3)).toEqual(['lazy', 'lazy']);
    expect(observer.watched.has(items()[3]!)).toBe(true);
  });

  it('stops watching when the list goes', () => {
    const observer = mount();
    act(() => render(null, container));
    // Holds whether the component unobserves each item or disconnects, as both empty the fake's
    // set.
    expect(observer.watched.size).toBe(0);
  });
});
