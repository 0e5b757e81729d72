// How this page came to be: the same tab's page opened again (a reload, the back or forward key
// after the page left the back-forward cache, a tab the browser discarded or restored), or a new
// visit by address or link, which starts at home as always.

export function openedAgain(): boolean {
  try {
    if ((document as Document & { wasDiscarded?: boolean }).wasDiscarded) return true;
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return entry?.type === 'reload' || entry?.type === 'back_forward';
  } catch {
    // No page (a test in Node, a native shell without it): nothing to reopen.
    return false;
  }
}
