// The browser's back button (and a phone's back gesture in a browser) reaches the app's
// navigator instead of leaving the page: the app keeps one spare history entry above its
// base entry and takes every return to the base as a back press.
import type { ExitAdapter } from '@/app/core/navigation';

interface AppState {
  yumora: 'base' | 'top';
}

export class WebBackButton implements ExitAdapter {
  private listener: ((e: PopStateEvent) => void) | null = null;
  private leaving = false;

  install(onBack: () => void): void {
    history.replaceState({ yumora: 'base' } satisfies AppState, '');
    history.pushState({ yumora: 'top' } satisfies AppState, '');
    this.listener = (e) => {
      if (this.leaving) return;
      const state = e.state as AppState | null;
      if (state?.yumora === 'top') return;
      // Back to the base entry: re-arm, then let the navigator decide.
      history.pushState({ yumora: 'top' } satisfies AppState, '');
      onBack();
    };
    addEventListener('popstate', this.listener);
  }

  /** Shows the route of the page on top in the address bar. */
  showRoute(path: string): void {
    if (history.state?.yumora === 'top') history.replaceState(history.state, '', path);
  }

  /** Leaves the app's history; an installed app's window closes where the browser allows it. */
  exit(): void {
    this.leaving = true;
    if (this.listener) removeEventListener('popstate', this.listener);
    try {
      window.close();
    } catch {
      // not allowed here: leaving the history is enough
    }
    history.go(-2);
    // Opened straight into a fresh tab there is nothing before the app to go back to: the
    // page stays, so the back button must keep working.
    setTimeout(() => {
      this.leaving = false;
      if (this.listener) addEventListener('popstate', this.listener);
      if (history.state?.yumora !== 'top') history.pushState({ yumora: 'top' } satisfies AppState, '');
    }, 600);
  }
}
