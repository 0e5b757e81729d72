// The tab list's scroll position and its end. The list itself (a view) tells this object when its
// last element comes into view; the controller only listens, so the behaviour runs without a DOM.

export class ListScrollController {
  /** The scroll offset to restore when the list is drawn again. */
  offset = 0;
  private listeners = new Set<() => void>();

  addEndListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the list when it is scrolled to its very end. */
  reachedEnd(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
