// The device's network connection and whether the app is in the foreground. The web
// implementation follows the browser's online/offline events and the page's visibility; tests
// use `FakeConnectivity` and switch it by hand.
import { signal, type ReadonlySignal } from '@preact/signals';

export type Listener = () => void;

export interface Connectivity {
  /** False while the device has no network connection. */
  readonly online: ReadonlySignal<boolean>;
  /** The connection came back; returns the unsubscribe function. */
  onOnline(listener: Listener): () => void;
  /** The app came back to the foreground (the page became visible again). */
  onForeground(listener: Listener): () => void;
}

class Listeners {
  private readonly set = new Set<Listener>();
  add(l: Listener): () => void {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(): void {
    for (const l of [...this.set]) {
      try {
        l();
      } catch (e) {
        // One listener's fault must not keep the others from hearing of it.
        console.error(e);
      }
    }
  }
}

export class WebConnectivity implements Connectivity {
  private readonly state = signal(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
  private readonly onlineListeners = new Listeners();
  private readonly foregroundListeners = new Listeners();
  readonly online: ReadonlySignal<boolean> = this.state;

  constructor() {
    window.addEventListener('online', () => {
      this.state.value = true;
      this.onlineListeners.emit();
    });
    window.addEventListener('offline', () => {
      this.state.value = false;
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.foregroundListeners.emit();
    });
  }

  onOnline(listener: Listener): () => void {
    return this.onlineListeners.add(listener);
  }

  onForeground(listener: Listener): () => void {
    return this.foregroundListeners.add(listener);
  }
}

/** A connection a test switches: `goOffline()`, `goOnline()`, `toForeground()`. */
export class FakeConnectivity implements Connectivity {
  private readonly state = signal(true);
  private readonly onlineListeners = new Listeners();
  private readonly foregroundListeners = new Listeners();
  readonly online: ReadonlySignal<boolean> = this.state;

  goOffline(): void {
    this.state.value = false;
  }

  goOnline(): void {
    const was = this.state.value;
    this.state.value = true;
    if (!was) this.onlineListeners.emit();
  }

  toForeground(): void {
    this.foregroundListeners.emit();
  }

  onOnline(listener: Listener): () => void {
    return this.onlineListeners.add(listener);
  }

  onForeground(listener: Listener): () => void {
    return this.foregroundListeners.add(listener);
  }
}

let current: Connectivity | undefined;

/** The process's one connection watcher, made at first use. */
export function connectivity(): Connectivity {
  current ??= typeof window !== 'undefined' && typeof document !== 'undefined' ? new WebConnectivity() : new FakeConnectivity();
  return current;
}

export function setConnectivity(next: Connectivity | undefined): void {
  current = next;
}
