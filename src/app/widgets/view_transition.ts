// Shared-element tags become View Transition names: a picture with the same name on the old and
// the new screen flies across where the browser supports it, and nothing happens where it does not.
// Pictures carry their name as `data-vt` and take it as a transition name only for the flight, on
// the tapped card and on the screen it opens: a name on every card of a long list would make each
// one a layer of its own and give every style pass a transition to resolve.
import { nav, type PageEntry } from '@/app/core/navigation';

/** A tag as a CSS identifier (a name may not start with a digit nor hold URL punctuation). */
export function transitionName(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  return 'vt-' + tag.replace(/[^A-Za-z0-9_-]/g, (ch) => `_${ch.codePointAt(0)!.toString(16)}`);
}

/**
 * Resolves once the page on top has been drawn, or at the next task if it has not been by then
 * (its code is still on its way: the new state is captured with its loading bar). The screen
 * stands still between the two captures, so the new state is taken as soon as it is there: a task
 * boundary would let every queued task (answers, pictures, timers) run first.
 */
function drawnOrNextTask(top: PageEntry | undefined): Promise<void> {
  const nextTask = new Promise<void>((r) => setTimeout(r, 0));
  return top ? Promise.race([nav.drawn(top), nextTask]) : nextTask;
}

type StartViewTransition = (update: () => Promise<void> | void) => { finished: Promise<void>; ready: Promise<void> };

/** Props that mark an element as the picture of a shared-element tag. */
export function transitionTag(tag: string | undefined): { 'data-vt'?: string } {
  const name = transitionName(tag);
  return name ? { 'data-vt': name } : {};
}

const tagged = (root: ParentNode | null | undefined): HTMLElement[] => (root ? [...root.querySelectorAll<HTMLElement>('[data-vt]')] : []);

function named(elements: HTMLElement[], on: boolean): void {
  for (const el of elements) el.style.viewTransitionName = on ? (el.dataset.vt ?? '') : '';
}

/**
 * Runs a navigation inside a view transition when the browser has them. The callback's new page
 * is drawn by the next render, so the new state is captured after it. The pictures of `from` (the
 * tapped card) fly to the pictures of the same tag on the new screen.
 */
export function withViewTransition(update: () => void, from?: Element | null): void {
  const start = (typeof document !== 'undefined'
    ? (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition
    : undefined);
  if (!start || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    update();
    return;
  }
  const sources = tagged(from);
  const names = new Set(sources.map((el) => el.dataset.vt));
  let targets: HTMLElement[] = [];
  named(sources, true);
  try {
    const t = start.call(document, async () => {
      named(sources, false);
      update();
      await drawnOrNextTask(nav.top());
      // The last picture of each name is on the screen on top. Only the tapped card's names are
      // looked for: every picture of every list carries a name, and gathering them all would cost
      // the slow phone a walk over each of them between the two captures. (A name holds only
      // letters, digits, "_" and "-", so it stands in the selector as it is.)
      targets = [];
      for (const name of names) {
        const found = [...document.querySelectorAll<HTMLElement>(`[data-vt="${name}"]`)].filter((el) => !sources.includes(el));
        const last = found[found.length - 1];
        if (last) targets.push(last);
      }
      named(targets, true);
    });
    // A skipped transition (two pictures with one name, a hidden tab) is no failure of the navigation.
    t.ready.catch(() => undefined);
    t.finished.catch(() => undefined).finally(() => named(targets, false));
  } catch {
    named(sources, false);
    update();
  }
}
