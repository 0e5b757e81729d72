// Changing the phone number, after a confirmation.
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { accountControllerKey } from '../keys';
import { nav } from '@/app/core/navigation';
import { PlainPage } from '@/app/widgets/plain_page';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { TextFieldwidget } from '@/app/widgets/text_field_widget';
import { Validator } from '@/app/data/Utils/validator';
import { tr } from '@/translation';
import { BusyButton } from '@/app/widgets/busy_button';
import './account_pages.css';

/**
 * In JavaScript `\D` is anything but 0 to 9, so Arabic-Indic digits go too: '09 12-34' becomes
 * '091234'.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');
/**
 * Meant for text already reduced to digits: '0912 345 6789' becomes '09123456789', then
 * '0912345678'. Cutting first would count the spaces and leave 8 digits.
 */
const atMostTen = (text: string) => text.slice(0, 10);

/**
 * The number typed is kept in the controller's `phoneController`, not in this component. The
 * button goes to `changeNumberConfirm()` and is busy while the controller's `isLoading` is set.
 */
export function EditPhoneView() {
  const c = useMemo(() => find(accountControllerKey), []);
  // Called during the render because the field below needs the form handle at once; the memo keeps
  // later renders from beginning the edit again.
  const form = useMemo(() => c.beginEdit('phone'), [c]);

  return SafeAreaIphone.safeArea(
    <PlainPage title={tr('edit_phone_key')} onBack={() => nav.back()}>
      <div class="edit">
        <h2 class="edit__heading">{tr('enter_new_phone_key')}</h2>
        <TextFieldwidget
          controller={c.phoneController}
          form={form}
          txttype="number"
          inputFormatters={[digitsOnly, atMostTen]}
          validator={Validator.validatePhone}
          lebel={tr('new_phone_key')}
          hint="09xxxxxxxx"
          onChanged={() => undefined}
          dir="ltr"
          autoComplete="tel"
        />
        <BusyButton label={tr('accept_key')} busy={c.isLoading.value} onPressed={() => void c.changeNumberConfirm()} />
      </div>
    </PlainPage>,
  );
}
