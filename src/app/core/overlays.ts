// Overlays as state: dialogs, bottom sheets, the loading overlay, toasts and snackbars.
// Showing one returns a promise of its result; a test reads `overlays.top()` and presses
// its buttons the way a finger would. The views in widgets/overlay_host draw this state.
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';

export type DialogStyle = 'error' | 'warning' | 'success' | 'question' | 'plain';
export type DismissReason = 'button' | 'barrier' | 'back' | 'programmatic';
export type SlideFrom = 'bottom' | 'top' | 'left' | 'right' | 'none';

export interface DialogButton {
  label: string;
  /** CSS colour of the button; the dialog style picks one when absent. */
  color?: string;
  /** What the dialog resolves with when this button closes it. */
  value?: unknown;
  /** False keeps the dialog open after the action (an "Update" that opens a store page). */
  closes?: boolean;
  /** Runs after the dialog has closed (or at once, when it stays open). */
  action?: () => void | Promise<void>;
}

export interface DialogOptions {
  style?: DialogStyle;
  title?: string;
  text?: string;
  /** Extra content under the text (a list, a field). */
  body?: () => ComponentChildren;
  buttons?: DialogButton[];
  /** A tap outside closes it (default true). */
  barrierDismissible?: boolean;
  /** The system back key closes it (default true). */
  backCloses?: boolean;
  slideFrom?: SlideFrom;
  onDismiss?: (reason: DismissReason) => void;
}

export interface SheetOptions {
  body: (close: (value?: unknown) => void) => ComponentChildren;
  barrierDismissible?: boolean;
  backCloses?: boolean;
  onDismiss?: (reason: DismissReason) => void;
}

interface LayerBase {
  id: number;
  barrierDismissible: boolean;
  backCloses: boolean;
  onDismiss?: (reason: DismissReason) => void;
  resolve: (value: unknown) => void;
}

export interface DialogLayer extends LayerBase {
  kind: 'dialog';
  style: DialogStyle;
  title?: string;
  text?: string;
  body?: () => ComponentChildren;
  buttons: DialogButton[];
  slideFrom: SlideFrom;
}

export interface SheetLayer extends LayerBase {
  kind: 'sheet';
  body: (close: (value?: unknown) => void) => ComponentChildren;
}

export type Layer = DialogLayer | SheetLayer;

export interface Toast {
  id: number;
  text: string;
}

export interface Snackbar {
  id: number;
  title?: string;
  message: string;
  position: 'top' | 'bottom';
}

export const TOAST_MS = 2000;

let nextId = 1;

class Overlays {
  readonly layers = signal<Layer[]>([]);
  readonly toasts = signal<Toast[]>([]);
  readonly snackbar = signal<Snackbar | null>(null);
  readonly loading = signal(false);

  showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const layer: DialogLayer = {
        kind: 'dialog',
        id: nextId++,
        style: options.style ?? 'plain',
        title: options.title,
        text: options.text,
        body: options.body,
        buttons: options.buttons ?? [],
        barrierDismissible: options.barrierDismissible ?? true,
        backCloses: options.backCloses ?? true,
        slideFrom: options.slideFrom ?? 'bottom',
        onDismiss: options.onDismiss,
        resolve: resolve as (v: unknown) => void,
      };
      this.layers.value = [...this.layers.value, layer];
    });
  }

  showSheet<T = unknown>(options: SheetOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const layer: SheetLayer = {
        kind: 'sheet',
        id: nextId++,
        body: options.body,
        barrierDismissible: options.barrierDismissible ?? true,
        backCloses: options.backCloses ?? true,
        onDismiss: options.onDismiss,
        resolve: resolve as (v: unknown) => void,
      };
      this.layers.value = [...this.layers.value, layer];
    });
  }

  top(): Layer | undefined {
    const l = this.layers.value;
    return l[l.length - 1];
  }

  topDialog(): DialogLayer | undefined {
    const t = this.top();
    return t?.kind === 'dialog' ? t : undefined;
  }

  isOpen(): boolean {
    return this.layers.value.length > 0;
  }

  /** Closes a layer with a value. Closing an already closed layer does nothing. */
  close(id: number, value?: unknown, reason: DismissReason = 'programmatic'): boolean {
    const layer = this.layers.value.find((l) => l.id === id);
    if (!layer) return false;
    this.layers.value = this.layers.value.filter((l) => l.id !== id);
    layer.onDismiss?.(reason);
    layer.resolve(value);
    return true;
  }

  /** Presses a button of a dialog, by label or position. */
  async press(layer: DialogLayer, button: string | number): Promise<void> {
    const b = typeof button === 'number' ? layer.buttons[button] : layer.buttons.find((x) => x.label === button);
    if (!b) throw new Error(`no button ${String(button)}`);
    if (b.closes !== false) this.close(layer.id, b.value, 'button');
    await b.action?.();
  }

  /** A tap on the barrier around the top layer. */
  tapOutside(): void {
    const t = this.top();
    if (t && t.barrierDismissible) this.close(t.id, undefined, 'barrier');
  }

  /** The system back key reached the overlays: true when an overlay took it. */
  handleBack(): boolean {
    const t = this.top();
    if (!t) return false;
    if (t.backCloses) this.close(t.id, undefined, 'back');
    return true;
  }

  closeAll(): void {
    for (const l of [...this.layers.value].reverse()) this.close(l.id);
  }

  showLoading(): void {
    this.loading.value = true;
  }

  hideLoading(): void {
    this.loading.value = false;
  }

  toast(text: string, ms = TOAST_MS): void {
    const t = { id: nextId++, text };
    this.toasts.value = [...this.toasts.value, t];
    setTimeout(() => {
      this.toasts.value = this.toasts.value.filter((x) => x.id !== t.id);
    }, ms);
  }

  showSnackbar(message: string, options: { title?: string; ms?: number; position?: 'top' | 'bottom' } = {}): void {
    const s: Snackbar = { id: nextId++, title: options.title, message, position: options.position ?? 'top' };
    this.snackbar.value = s;
    setTimeout(() => {
      if (this.snackbar.value?.id === s.id) this.snackbar.value = null;
    }, options.ms ?? 3000);
  }

  closeSnackbar(): boolean {
    if (!this.snackbar.value) return false;
    this.snackbar.value = null;
    return true;
  }

  /** Forget everything (tests). */
  reset(): void {
    this.layers.value = [];
    this.toasts.value = [];
    this.snackbar.value = null;
    this.loading.value = false;
  }
}

export const overlays = new Overlays();

/** The question dialog's yes and no colours, as the palette's variables so that more contrast can darken them. */
export const GREEN = 'var(--green, #2e9e4f)';
export const RED = 'var(--red, #d93636)';
