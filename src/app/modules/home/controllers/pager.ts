// The tab pager's state and the home list's scroll position, kept by the controller so that the
// shell and the tab can be drawn again without losing them.
import { signal } from '@preact/signals';

export interface PageAnimation {
  durationMs: number;
  curve: 'ease-out' | 'linear';
}

export class PageController {
  /** The page on screen. */
  readonly page = signal(0);
  /** How the last change moves the pages (none = at once). */
  readonly animation = signal<PageAnimation | null>(null);
  private listeners: ((page: number) => void)[] = [];

  constructor(initialPage = 0) {
    this.page.value = initialPage;
  }

  onPageChanged(listener: (page: number) => void): void {
    this.listeners.push(listener);
  }

  animateToPage(page: number, animation: PageAnimation): void {
    this.animation.value = animation;
    this.setPage(page);
  }

  jumpToPage(page: number): void {
    this.animation.value = null;
    this.setPage(page);
  }

  private setPage(page: number): void {
    const changed = this.page.value !== page;
    this.page.value = page;
    if (changed) for (const l of this.listeners) l(page);
  }
}

export class ScrollController {
  element: HTMLElement | null = null;
  private saved = 0;

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    if (this.element && !element) this.saved = this.element.scrollTop;
    this.element = element;
    if (element && this.saved) element.scrollTop = this.saved;
  }

  get offset(): number {
    return this.element?.scrollTop ?? this.saved;
  }
}
