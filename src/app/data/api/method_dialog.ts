import { overlays } from '@/app/core/overlays';
import { nav } from '@/app/core/navigation';
import { tr } from '@/translation';

// The dialogs this function has open, by title and text, so that a caller asking for one that is
// already open gets the same closing.
const open = new Map<string, Promise<unknown>>();

/**
 * The standard error dialog: "Operation error", the message, and "Back", which also goes back a
 * screen. While an error dialog with the same title and text is open, no second one is stacked
 * on it: an outage fails every request of a screen at once, and one dialog says it.
 */
export function methodDialog(message: string): Promise<unknown> {
  const title = tr('operation_error_key');
  const key = `${title}\n${message}`;
  const same = overlays.layers.value.some(
    (l) => l.kind === 'dialog' && l.style === 'error' && l.title === title && l.text === message,
  );
  if (same) return open.get(key) ?? Promise.resolve(undefined);
  const closed = overlays.showDialog({
    style: 'error',
    title,
    text: message,
    buttons: [{ label: tr('back_key'), action: () => nav.back() }],
  });
  open.set(key, closed);
  void closed.finally(() => {
    if (open.get(key) === closed) open.delete(key);
  });
  return closed;
}

/** A 2-second toast that does not block the screen. */
export function myToast(value: unknown): void {
  overlays.toast(String(value));
}
