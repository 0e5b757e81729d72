// Shared-element tags become View Transition names: a picture with the same name on the old and
// the new screen flies across where the browser supports it, and nothing happens where it does not.

/** A tag as a CSS identifier (a name may not start with a digit nor hold URL punctuation). */
export function transitionName(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  return 'vt-' + tag.replace(/[^A-Za-z0-9_-]/g, (ch) => `_${ch.codePointAt(0)!.toString(16)}`);
}

type StartViewTransition = (update: () => Promise<void> | void) => { finished: Promise<void>; ready: Promise<void> };

/**
 * Runs a navigation inside a view transition when the browser has them. The callback's new page
 * is drawn by the next render, so the new state is captured after it.
 */
export function withViewTransition(update: () => void): void {
  const start = (typeof document !== 'undefined'
    ? (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition
    : undefined);
  if (!start || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    update();
    return;
  }
  try {
    const t = start.call(document, async () => {
      update();
      await new Promise<void>((r) => setTimeout(r, 0));
    });
    // A skipped transition (two pictures with one name, a hidden tab) is no failure of the navigation.
    t.ready.catch(() => undefined);
    t.finished.catch(() => undefined);
  } catch {
    update();
  }
}
