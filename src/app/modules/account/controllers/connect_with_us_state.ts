// The contact form's own state: the phone (first the number in use), the reason, the message,
// and the sending flag. It lives as long as the contact screen.
import { signal } from '@preact/signals';
import { FormHandle, TextEditingController } from '@/app/core/forms';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { log } from '@/app/core/log';
import { box } from '@/app/data/session_store';
import { tr } from '@/translation';
import { sendContactMessage } from '@/app/data/api/contact_us';

/**
 * A minimum: the phone rule refuses 9 characters and accepts 10 or more.
 */
export const CONTACT_PHONE_LENGTH = 10;

/**
 * A rule gives the text to show, or null when the value is accepted. The form's fields use the
 * same functions, so typing and sending are judged alike. In `phone`, the empty case is tested
 * first, or '' would be reported as too short.
 */
export const contactRules = {
  phone(text: string): string | null {
    if (text === '') return tr('phone_required');
    if (text.length < CONTACT_PHONE_LENGTH) return tr('phone_length');
    return null;
  },
  reason(value: string): string | null {
    return value === '' ? tr('reason_required') : null;
  },
  message(text: string): string | null {
    return text === '' ? tr('message_required') : null;
  },
};

export class ConnectWithUsState {
  readonly formKey = new FormHandle('onUserInteraction');
  /**
   * Read once, at construction; a later change of the stored number does not reach an open form.
   */
  readonly phoneController = new TextEditingController(box.readText('mobile') ?? '');
  readonly messageController = new TextEditingController();
  readonly reason = signal('');
  /**
   * The reason is not a field of `formKey`, so its error is kept here and set by `validate()`.
   */
  readonly reasonError = signal<string | null>(null);
  readonly isSending = signal(false);

  constructor() {
    this.formKey.field(this.phoneController, contactRules.phone);
    this.formKey.field(this.messageController, contactRules.message);
  }

  /**
   * Takes the old error away without checking the new value; the next `send()` does that.
   */
  setReason(value: string): void {
    this.reason.value = value;
    this.reasonError.value = null;
  }

  /**
   * Both checks run before their results are joined, so a form with no message and no reason shows
   * both errors at once. Joining the calls directly with `&&` would skip the reason whenever a
   * field fails.
   */
  private validate(): boolean {
    const fields = this.formKey.validate();
    this.reasonError.value = contactRules.reason(this.reason.value);
    return fields && this.reasonError.value === null;
  }

  async send(): Promise<void> {
    if (!this.validate()) return;
    this.isSending.value = true;
    try {
      const sent = await sendContactMessage({
        mobile: this.phoneController.text.value,
        reason: this.reason.value,
        message: this.messageController.text.value,
      });
      // Lowered before the dialog opens, so the button is no longer busy beneath it.
      this.isSending.value = false;
      if (!sent) return;
      // Not awaited: `send()` ends while the dialog is still open.
      void overlays.showDialog({
        style: 'plain',
        title: tr('success_send_key'),
        text: tr('success_send_key2'),
        // "Ok" closes the dialog, then the contact screen.
        buttons: [{ label: tr('ok_key'), action: () => void nav.pop() }],
      });
    } catch (e) {
      log('contact message could not be sent', e);
    } finally {
      // Needed for the path where the request throws; after an answer the flag is already false.
      this.isSending.value = false;
    }
  }

  /** The screen goes: its fields are emptied and the reason forgotten. */
  dispose(): void {
    this.phoneController.clear();
    this.messageController.clear();
    this.reason.value = '';
  }
}
