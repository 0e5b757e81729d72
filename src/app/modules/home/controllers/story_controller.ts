// The story viewer's state: one page per offer, one story per page, a progress per story that the
// screen drives with the time passed, and the moves by tap and swipe.
import { signal } from '@preact/signals';

/** How long one story stays before the next one comes. */
export const STORY_MS = 5000;

export type IndicatorCommand = 'resume' | 'pause';

export class StoryController {
  readonly page = signal(0);
  /** Progress of the story on screen, 0 to 1. */
  readonly progress = signal(0);
  /** The progress indicator's command: created running. */
  readonly indicatorAnimationController = signal<IndicatorCommand>('resume');
  private finished = false;

  constructor(
    readonly pageCount: number,
    initialIndex: number,
    private readonly onComplete: () => void,
  ) {
    this.page.value = Math.max(0, Math.min(initialIndex, Math.max(0, pageCount - 1)));
    // Nothing to show: close once the screen is up, not while it is being made.
    if (pageCount === 0) queueMicrotask(() => this.complete());
  }

  /** The screen reports the time that passed while the story was on screen. */
  advance(elapsedMs: number): void {
    if (this.finished || this.indicatorAnimationController.value === 'pause') return;
    const next = this.progress.value + elapsedMs / STORY_MS;
    if (next >= 1) this.next();
    else this.progress.value = next;
  }

  next(): void {
    if (this.finished) return;
    if (this.page.value < this.pageCount - 1) {
      this.page.value++;
      this.progress.value = 0;
    } else {
      this.progress.value = 1;
      this.complete();
    }
  }

  previous(): void {
    if (this.finished) return;
    if (this.page.value > 0) this.page.value--;
    this.progress.value = 0;
  }

  pause(): void {
    this.indicatorAnimationController.value = 'pause';
  }

  resume(): void {
    this.indicatorAnimationController.value = 'resume';
  }

  get isFinished(): boolean {
    return this.finished;
  }

  private complete(): void {
    if (this.finished) return;
    this.finished = true;
    this.onComplete();
  }
}
