// Handing content to the system's share sheet. Browsers with the Web Share API open the phone's
// own sheet; elsewhere the link is copied so that the customer can paste it. A native shell can
// hand in its own sheet with the same call.
export interface ShareContent {
  title: string;
  text: string;
  url: string;
  /** The sheet's own title, where the platform shows one. */
  chooserTitle?: string;
}

/** `shared`: the sheet took it; `copied`: the link went to the clipboard; `cancelled`: closed by the customer. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly navigatorLike: ShareNavigator = navigator as ShareNavigator) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const n = this.navigatorLike;
    const data = { title: content.title, text: content.text, url: content.url };
    if (typeof n.share === 'function' && (typeof n.canShare !== 'function' || n.canShare(data))) {
      try {
        await n.share(data);
        return 'shared';
      } catch (e) {
        if ((e as { name?: string })?.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, blocked by policy): fall back to copying.
      }
    }
    return this.copy(content.url);
  }

  private async copy(url: string): Promise<ShareOutcome> {
    try {
      if (!this.navigatorLike.clipboard) return 'failed';
      await this.navigatorLike.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

/** Records what was shared and answers as the test says (tests). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}

let sheet: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  sheet ??= typeof navigator !== 'undefined' && typeof window !== 'undefined' ? new WebShareSheet() : new FakeShareSheet();
  return sheet;
}

export function setShareSheet(next: ShareSheet | null): void {
  sheet = next;
}
