// Shared-element flights: a picture with the same tag on the tapped card and on the screen it
// opens flies from the one to the other, cross-fading, while the new screen makes its entrance.
// Pictures carry their tag as `data-vt` (the tag as a CSS identifier).
//
// The flight is drawn by the app, not by the browser's view transitions: a view transition first
// captures the old screen in a frame of its own and only then lets the new screen be built, then
// captures that too, so the tap waited two frames of the whole page before anything new was
// painted (some 60 ms on a slowed phone). Here the new screen is built in the tap itself and its
// first frame already shows it, with copies of the two pictures flying over it on a layer of
// their own (moved by transform, so the compositor runs the flight). The screen left is put away
// at once, as under any screen opened: kept drawn beneath the incoming one for the flight, it made
// the next taps (the meal's add, the checkout) slower.
import { nav, type PageEntry } from '@/app/core/navigation';
import { prefersReducedMotion } from './motion';
import './view_transition.css';

/** How long a picture flies: as long as a screen's entrance. */
export const FLIGHT_MS = 250;

/** A tag as a CSS identifier (a name may not start with a digit nor hold URL punctuation). */
export function transitionName(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  return 'vt-' + tag.replace(/[^A-Za-z0-9_-]/g, (ch) => `_${ch.codePointAt(0)!.toString(16)}`);
}

/** Props that mark an element as the picture of a shared-element tag. */
export function transitionTag(tag: string | undefined): { 'data-vt'?: string } {
  const name = transitionName(tag);
  return name ? { 'data-vt': name } : {};
}

const tagged = (root: Element | null | undefined): HTMLElement[] => (root ? [...root.querySelectorAll<HTMLElement>('[data-vt]')] : []);

/**
 * Resolves true once the page on top has been drawn, false if it has not been by the next task
 * (its code is still on its way: there is no picture to fly to yet, and none flies).
 */
function drawnOrNextTask(top: PageEntry): Promise<boolean> {
  const nextTask = new Promise<boolean>((r) => setTimeout(() => r(false), 0));
  return Promise.race([nav.drawn(top).then(() => true), nextTask]);
}

interface Start {
  picture: HTMLElement;
  name: string;
  rect: DOMRect;
}

/**
 * Runs a navigation with the pictures of `from` (the tapped card) flying to the pictures of the
 * same tag on the new screen; a picture with no counterpart there fades out where it was.
 */
export function withViewTransition(update: () => void, from?: Element | null): void {
  const canFly = typeof document !== 'undefined' && typeof Element.prototype.animate === 'function' && !prefersReducedMotion();
  // Where the pictures start, read before the update, while the layout is the one on the screen.
  const starts: Start[] = canFly
    ? tagged(from)
        .map((picture) => ({ picture, name: picture.dataset.vt ?? '', rect: picture.getBoundingClientRect() }))
        .filter((s) => s.name && s.rect.width > 0 && s.rect.height > 0)
    : [];
  update();
  const top = nav.top();
  if (!starts.length || !top) return;
  void drawnOrNextTask(top).then((drawn) => {
    if (drawn && nav.top() === top) fly(starts);
  });
}

/** The last picture of `name` on the screen now on top (not one of the tapped card's own). */
function landing(name: string, screen: Element | null, sources: HTMLElement[]): HTMLElement | undefined {
  // A name holds only letters, digits, "_" and "-", so it stands in the selector as it is. Only
  // the screen on top is looked through, not the lists of every screen beneath it.
  const found = [...(screen?.querySelectorAll<HTMLElement>(`[data-vt="${name}"]`) ?? [])].filter((el) => !sources.includes(el));
  return found[found.length - 1];
}

/** A copy of a picture for the flight: drawn at once from the pictures already loaded. */
function copyOf(picture: HTMLElement): HTMLElement {
  const copy = picture.cloneNode(true) as HTMLElement;
  copy.removeAttribute('data-vt');
  copy.classList.add('flight__picture');
  for (const img of [copy, ...copy.querySelectorAll('img')]) {
    if (!(img instanceof HTMLImageElement)) continue;
    img.loading = 'eager';
    img.decoding = 'sync';
  }
  return copy;
}

function fly(starts: Start[]): void {
  const sources = starts.map((s) => s.picture);
  const layer = document.createElement('div');
  layer.className = 'flight';
  layer.setAttribute('aria-hidden', 'true');
  const hidden: HTMLElement[] = [];
  // The page on top is the one page of the stack that is not hidden.
  const screen = document.querySelector('.page:not([hidden])');
  const flights: { box: HTMLElement; from: DOMRect; to: DOMRect; old: HTMLElement; next?: HTMLElement }[] = [];
  for (const start of starts) {
    const target = landing(start.name, screen, sources);
    const to = target?.getBoundingClientRect();
    const end = to && to.width > 0 && to.height > 0 ? to : undefined;
    const box = document.createElement('div');
    box.className = 'flight__box';
    const at = end ?? start.rect;
    Object.assign(box.style, { left: `${at.left}px`, top: `${at.top}px`, width: `${at.width}px`, height: `${at.height}px` });
    const old = copyOf(start.picture);
    box.append(old);
    let next: HTMLElement | undefined;
    if (target && end) {
      next = copyOf(target);
      box.append(next);
      // The picture itself stands hidden while its copy flies to it.
      target.style.visibility = 'hidden';
      hidden.push(target);
    }
    layer.append(box);
    flights.push({ box, from: start.rect, to: at, old, next });
  }
  document.body.append(layer);
  const timing: KeyframeAnimationOptions = { duration: FLIGHT_MS, easing: 'ease', fill: 'both' };
  const running: Animation[] = [];
  for (const f of flights) {
    if (f.next) {
      const dx = f.from.left - f.to.left;
      const dy = f.from.top - f.to.top;
      const sx = f.from.width / f.to.width;
      const sy = f.from.height / f.to.height;
      running.push(f.box.animate([{ transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }, { transform: 'none' }], timing));
      running.push(f.next.animate([{ opacity: 0 }, { opacity: 1 }], timing));
    }
    running.push(f.old.animate([{ opacity: 1 }, { opacity: 0 }], timing));
  }
  const land = () => {
    layer.remove();
    for (const el of hidden) el.style.visibility = '';
  };
  void Promise.all(running.map((a) => a.finished)).then(land, land);
}
