// Opening addresses outside the app (store page, advertisement links). In a browser that is
// a new tab or the installed app's browser; a native shell would hand it to the system.
export interface LinkLauncher {
  /** Opens an absolute http(s) address outside the app; false when it was refused. */
  openExternal(url: string): boolean;
}

/** Only web addresses leave the app: `javascript:`, `data:` or relative text does nothing. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export class WebLinkLauncher implements LinkLauncher {
  openExternal(url: string): boolean {
    if (!isWebAddress(url)) return false;
    const w = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser hands back no window, so a null is no refusal.
    void w;
    return true;
  }
}

/** Records what was opened (tests). */
export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  openExternal(url: string): boolean {
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}

let launcher: LinkLauncher = typeof window !== 'undefined' ? new WebLinkLauncher() : new FakeLinkLauncher();

export function links(): LinkLauncher {
  return launcher;
}

export function setLinkLauncher(next: LinkLauncher): void {
  launcher = next;
}
