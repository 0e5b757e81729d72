// The contact form: phone, reason and message, sent to the operator.
import { useEffect, useMemo } from 'preact/hooks';
import { nav } from '@/app/core/navigation';
import { PlainPage } from '@/app/widgets/plain_page';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { TextFieldwidget } from '@/app/widgets/text_field_widget';
import { DropListWidget } from '@/app/widgets/drop_list_widget';
import { tr } from '@/translation';
import { BusyButton } from '@/app/widgets/busy_button';
import { ConnectWithUsState, contactRules } from '../controllers/connect_with_us_state';
import { CONTACT_REASONS } from '../model/texts';
import './account_pages.css';

/**
 * Phone and message belong to `formKey`, which keeps their errors. The reason list stands outside
 * it, so this component draws that error itself. The form's submit event and the send button both
 * lead to `send()`, where the whole form is checked before anything is posted.
 */
export function ConnectWithUs() {
  // Built once per mounted screen. A new state on a later render would lose what the customer has
  // typed.
  const s = useMemo(() => new ConnectWithUsState(), []);
  // The effect does nothing on mount and returns the clean-up, so the fields are emptied when the
  // screen is unmounted.
  useEffect(() => () => s.dispose(), [s]);
  // Reading the signal while rendering ties the view to it: a refused send adds the error class
  // and the alert text, and choosing a reason takes both away.
  const reasonError = s.reasonError.value;

  return SafeAreaIphone.safeArea(
    <PlainPage title={tr('connect_with_us_key')} onBack={() => nav.back()}>
      <form
        class="contact"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new document.
          // `noValidate` likewise turns off the browser's own checks, so the messages come from
          // `contactRules`.
          e.preventDefault();
          // Nothing waits for the result here; `send()` catches a failed request itself and
          // reports progress through `isSending`.
          void s.send();
        }}
      >
        <label class="contact__label" for="contact-phone">
          {tr('phone_number_key')} :
        </label>
        <TextFieldwidget
          id="contact-phone"
          controller={s.phoneController}
          form={s.formKey}
          txttype="phone"
          validator={contactRules.phone}
          autoComplete="tel"
          dir="ltr"
        />
        <span class="contact__label" id="contact-reason">
          {tr('reason_key')} :
        </span>
        <div class={`contact__reason${reasonError ? ' contact__reason--error' : ''}`}>
          <DropListWidget
            hint={tr('reason_key')}
            items={[...CONTACT_REASONS]}
            value={s.reason.value}
            onChanged={(v) => s.setReason(v)}
          />
        </div>
        {reasonError && (
          <span class="contact__error" role="alert">
            {reasonError}
          </span>
        )}
        <label class="contact__label" for="contact-message">
          {tr('notes')} :
        </label>
        <TextFieldwidget
          id="contact-message"
          controller={s.messageController}
          form={s.formKey}
          lebel={tr('notes_key2')}
          lines={5}
          validator={contactRules.message}
          dir="auto"
        />
        <div class="contact__send">
          <BusyButton label={tr('send')} busy={s.isSending.value} onPressed={() => void s.send()} />
        </div>
      </form>
    </PlainPage>,
  );
}
