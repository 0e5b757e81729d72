// Runs one task per item, in the items' order, with at most `limit` of them running at once: a
// record with thousands of parts must not open thousands of requests together.

/** Resolves when every task has settled; a failing task does not stop the others. */
export async function forEachLimited<T>(items: readonly T[], limit: number, task: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next++];
      try {
        await task(item);
      } catch {
        // Each task reports its own failure; the lane goes on with the next item.
      }
    }
  };
  const lanes = Math.max(1, Math.min(Math.floor(limit), items.length));
  await Promise.all(Array.from({ length: lanes }, lane));
}
