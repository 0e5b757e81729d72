// A page under the top one keeps its boxes but is not rendered, and an animation inside it (an
// entrance, a section opening) would stand still there without ever being done. It is brought to
// its end in the next idle moment, as the customer would find it coming back. (Asked for when a
// page first goes under another: the first screen has none under it.)

/** Ends the finite animations inside `page` once the phone is idle; returns what cancels it. */
export function endAnimationsWhenIdle(page: Element): () => void {
  if (typeof document.getAnimations !== 'function') return () => undefined;
  const end = () => {
    // The document's list, not the page's own (`getAnimations({ subtree: true })`), which would
    // work out the styles of the whole unrendered page again to answer.
    for (const animation of document.getAnimations()) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      if (target && page.contains(target) && animation.effect?.getComputedTiming().iterations !== Infinity) animation.finish();
    }
  };
  // While the phone has nothing else to do: the list costs a slowed phone about 10 ms, which must
  // not hold up the next screen's first frames nor a tap on it.
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(end, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }
  const later = setTimeout(end, 0);
  return () => clearTimeout(later);
}
