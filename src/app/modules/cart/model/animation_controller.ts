// Drives a one-shot animation from a controller without touching the DOM: the view plays the
// animation while `status` is "forward" and reports the end with `completed()`.
import { signal } from '@preact/signals';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

export class AnimationController {
  readonly status = signal<AnimationStatus>('dismissed');
  private listeners: (() => void)[] = [];
  private disposed = false;

  forward(): void {
    if (!this.disposed) this.status.value = 'forward';
  }

  reset(): void {
    this.status.value = 'dismissed';
  }

  /** The view tells the end of the animation. */
  completed(): void {
    if (this.disposed || this.status.value !== 'forward') return;
    this.status.value = 'completed';
    for (const l of [...this.listeners]) l();
  }

  onCompleted(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((x) => x !== listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
