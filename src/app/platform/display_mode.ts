// Whether the device offers a system back of its own. A browser has its back button and Android
// its back gesture, also for an installed app; an app installed on iOS runs standalone with
// neither, so a screen whose only way out is the system back must draw a close control there.
export interface DisplayMode {
  hasSystemBack(): boolean;
}

interface NavigatorLike {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
  /** Safari's own flag for a page opened from the home screen. */
  standalone?: boolean;
}

interface WindowLike {
  matchMedia?(query: string): { matches: boolean };
}

export function isIos(nav: NavigatorLike): boolean {
  // iPadOS reports itself as a Mac; its touch points give it away.
  return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1);
}

export class WebDisplayMode implements DisplayMode {
  constructor(
    private readonly nav: NavigatorLike = navigator,
    private readonly win: WindowLike = window,
  ) {}

  hasSystemBack(): boolean {
    const standalone =
      this.nav.standalone === true ||
      this.win.matchMedia?.('(display-mode: standalone)').matches === true ||
      this.win.matchMedia?.('(display-mode: fullscreen)').matches === true;
    return !(standalone && isIos(this.nav));
  }
}

/** A device with or without a system back (tests). */
export class FakeDisplayMode implements DisplayMode {
  constructor(public systemBack = true) {}
  hasSystemBack(): boolean {
    return this.systemBack;
  }
}

let current: DisplayMode | undefined;

export function displayMode(): DisplayMode {
  current ??= new WebDisplayMode();
  return current;
}

export function setDisplayMode(mode: DisplayMode | undefined): void {
  current = mode;
}
