// How the on-screen keyboard meets the page. By default a phone browser shrinks the page when the
// keyboard opens; a screen that wants the keyboard laid over its lower part asks for that while it
// is shown and gives the default back when it goes.
export interface KeyboardLayout {
  /** Lays the keyboard over the content (true) or lets it shrink the page again (false). */
  overlayContent(on: boolean): void;
}

interface VirtualKeyboard {
  overlaysContent: boolean;
}

const OVERLAY = 'interactive-widget=overlays-content';

export class WebKeyboardLayout implements KeyboardLayout {
  private depth = 0;
  private original: string | null = null;

  overlayContent(on: boolean): void {
    this.depth = Math.max(0, this.depth + (on ? 1 : -1));
    const active = this.depth > 0;
    const vk = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
    if (vk) vk.overlaysContent = active;
    const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (!meta) return;
    if (active) {
      if (this.original === null) this.original = meta.content;
      if (!meta.content.includes(OVERLAY)) meta.content = `${this.original}, ${OVERLAY}`;
    } else if (this.original !== null) {
      meta.content = this.original;
      this.original = null;
    }
  }
}

/** Remembers what was asked (tests). */
export class FakeKeyboardLayout implements KeyboardLayout {
  readonly calls: boolean[] = [];
  overlayContent(on: boolean): void {
    this.calls.push(on);
  }
}

let layout: KeyboardLayout = typeof document !== 'undefined' ? new WebKeyboardLayout() : new FakeKeyboardLayout();

export function keyboardLayout(): KeyboardLayout {
  return layout;
}

export function setKeyboardLayout(next: KeyboardLayout): void {
  layout = next;
}
