import { overlays } from '../../core/overlays';
import { nav } from '../../core/navigation';
import { tr } from '../../../translation';

/** The standard error dialog: "Operation error", the message, and "Back", which also goes back a screen. */
export function methodDialog(message: string): Promise<unknown> {
  return overlays.showDialog({
    style: 'error',
    title: tr('operation_error_key'),
    text: message,
    buttons: [{ label: tr('back_key'), action: () => nav.back() }],
  });
}

/** A 2-second toast that does not block the screen. */
export function myToast(value: unknown): void {
  overlays.toast(String(value));
}
