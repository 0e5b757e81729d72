// @vitest-environment happy-dom
// The shared-element flight: copies of the tapped card's pictures fly to the pictures of the same
// tags on the screen it opens, which is built in the tap itself; the other cards of the list never
// take part, and nothing of the flight is left once it has landed.
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/app/core/navigation';
import { freshApp } from '@/test/harness';
import { NavigatorHost } from './navigator_host';
import { withViewTransition } from './view_transition';

/** Boxes on the screen, given by the fixtures as `data-rect="left top width height"`. */
function rectOf(this: Element): DOMRect {
  const [x, y, w, h] = (this.getAttribute('data-rect') ?? '0 0 0 0').split(' ').map(Number);
  return new DOMRect(x, y, w, h);
}

/** The flight's animations, held until the test lets them end. */
let animations: { target: Element; keyframes: Keyframe[]; land: () => void }[] = [];

let host: HTMLElement;
beforeEach(async () => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(rectOf);
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes) {
    let land!: () => void;
    const finished = new Promise<void>((r) => (land = r));
    animations.push({ target: this, keyframes: keyframes as Keyframe[], land });
    return { finished } as unknown as Animation;
  });
  await freshApp({
    routes: [
      {
        name: '/home',
        load: () => ({
          page: () => (
            <ul>
              {['1', '2', '3'].map((n) => (
                <li key={n} class="card">
                  <div class="cover" data-vt={`vt-${n}r`} data-rect={`16 ${100 * Number(n)} 358 160`} />
                  <div class="logo" data-vt={`vt-logo${n}`} data-rect={`16 ${100 * Number(n) + 60} 48 48`} />
                </li>
              ))}
            </ul>
          ),
        }),
        transition: 'none',
      },
      {
        name: '/restaurant-details',
        load: () => ({ page: () => <img class="banner" alt="" data-vt="vt-2r" data-rect="0 0 390 220" /> }),
      },
    ],
  });
  host = document.createElement('div');
  document.body.append(host);
  render(<NavigatorHost />, host);
  void nav.toNamed('/home');
  await vi.waitFor(() => expect(host.querySelectorAll('.card')).toHaveLength(3));
});

afterEach(() => {
  render(null, host);
  document.body.innerHTML = '';
  animations = [];
  vi.restoreAllMocks();
});

const card = (n: number) => host.querySelectorAll('.card')[n - 1]!;
const homePage = () => host.querySelector<HTMLElement>('section[data-route="/home"]')!;
const banner = () => host.querySelector<HTMLElement>('.banner')!;
const boxes = () => [...document.querySelectorAll<HTMLElement>('.flight .flight__box')];

describe('withViewTransition', () => {
  it('flies a copy of the tapped card\'s picture from the card to the same tag on the new screen', async () => {
    withViewTransition(() => void nav.toNamed('/restaurant-details'), card(2));
    await vi.waitFor(() => expect(boxes()).toHaveLength(2));
    const [cover, logo] = boxes();
    // The box stands where the picture lands and starts out moved and scaled onto the card.
    expect([cover.style.left, cover.style.top, cover.style.width, cover.style.height]).toEqual(['0px', '0px', '390px', '220px']);
    const move = animations.find((a) => a.target === cover)!;
    expect(move.keyframes).toEqual([{ transform: `translate(16px, 200px) scale(${358 / 390}, ${160 / 220})` }, { transform: 'none' }]);
    // In the box, the card's picture fades out as the new screen's fades in: copies, with no tag.
    const [old, next] = [...cover.children] as HTMLElement[];
    expect([old.className, next.className]).toEqual(['cover flight__picture', 'banner flight__picture']);
    expect(cover.querySelectorAll('[data-vt]')).toHaveLength(0);
    expect(animations.find((a) => a.target === old)!.keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    expect(animations.find((a) => a.target === next)!.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    // The logo has no counterpart on the new screen: it fades out where it was, and does not move.
    expect([logo.style.left, logo.style.top]).toEqual(['16px', '260px']);
    expect(animations.filter((a) => a.target === logo)).toHaveLength(0);
    // Only the tapped card takes part.
    expect(document.querySelectorAll('.flight .flight__picture')).toHaveLength(3);
  });

  it('keeps the landing picture hidden for the flight only, and puts the screen left away at once', async () => {
    withViewTransition(() => void nav.toNamed('/restaurant-details'), card(2));
    await vi.waitFor(() => expect(boxes()).toHaveLength(2));
    const layer = document.querySelector('.flight')!;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(banner().style.visibility).toBe('hidden');
    expect(homePage().hidden).toBe(true);
    for (const a of animations) a.land();
    await vi.waitFor(() => expect(document.querySelector('.flight')).toBeNull());
    expect(banner().style.visibility).toBe('');
  });

  it('sets the flight up in the tap\'s own task, before the tasks already waiting, with the new screen drawn', async () => {
    const order: string[] = [];
    // An answer or a picture that came in just before the tap: a task already in the queue.
    setTimeout(() => order.push(document.querySelector('.flight') ? 'queued task, flight up' : 'queued task, no flight'), 0);
    withViewTransition(() => void nav.toNamed('/restaurant-details'), card(1));
    await vi.waitFor(() => expect(order).toHaveLength(1));
    expect(order).toEqual(['queued task, flight up']);
    expect(host.querySelector('section:not([hidden]) .banner')).not.toBeNull();
  });

  it('without animations (less motion asked for) it only navigates', async () => {
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query.includes('reduce') }) as MediaQueryList);
    withViewTransition(() => void nav.toNamed('/restaurant-details'), card(2));
    await vi.waitFor(() => expect(banner()).not.toBeNull());
    expect(document.querySelector('.flight')).toBeNull();
    expect(animations).toHaveLength(0);
  });

  it('with nothing tagged to fly it only navigates', () => {
    const update = vi.fn();
    withViewTransition(update, document.body);
    expect(update).toHaveBeenCalledOnce();
    expect(document.querySelector('.flight')).toBeNull();
  });
});
