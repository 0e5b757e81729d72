/*
 * Draws the phone number form and hands a press to the shared controller, which owns the field's
 * text, the form handle and the busy flag. The keyboard's submit and the button take the same two
 * steps: store the button's centre, then start the confirmation.
 */
import { useMemo, useRef } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { TextFieldwidget } from '@/app/widgets/text_field_widget';
import { Validator } from '@/app/data/Utils/validator';
import { tr } from '@/translation';
import { PHONE_MAX_LENGTH, SignInController, atMost, digitsOnly } from '../controllers/sign_in_controller';
import { AppLogo } from './app_logo';
import { BusyButton } from '@/app/widgets/busy_button';
import { rememberGrowOrigin } from './grow_origin';
import './sign_in_view.css';

/**
 * Built once at module level, so redraws hand the field the same array.
 */
const phoneFormatters = [digitsOnly, atMost(PHONE_MAX_LENGTH)];
const ignoreEdit = () => undefined;

export function SignInView() {
  // Looked up once per mount; later redraws keep the same controller and so the same field text.
  const c = useMemo(() => find(SignInController), []);
  const buttonBox = useRef<HTMLDivElement>(null);
  return SafeAreaIphone.safeArea(
    <main class="sign-in">
      <div class="sign-in__logo">
        <AppLogo size={112} />
      </div>
      <h1 class="sign-in__title">{tr('enter_a_phone_number_key')}</h1>
      <form
        class="sign-in__form"
        noValidate
        onSubmit={(e) => {
          // The keyboard's "go" key presses the button.
          e.preventDefault();
          // Measured before `confirm` runs, while the button is still laid out here. A box at left
          // 20 and 200 wide gives x = 120.
          rememberGrowOrigin(buttonBox.current);
          void c.confirm();
        }}
      >
        <TextFieldwidget
          controller={c.phoneController}
          form={c.phoneForm}
          txttype="number"
          inputFormatters={phoneFormatters}
          validator={Validator.validatePhone}
          lebel={tr('phone_number_key')}
          hint="09xxxxxxxx"
          onChanged={ignoreEdit}
          maxLength={PHONE_MAX_LENGTH}
          autoComplete="tel-national"
          name="mobile_phone"
        />
        <div class="sign-in__button" ref={buttonBox}>
          <BusyButton
            label={tr('accept_key')}
            busy={c.isLoading.value}
            onPressed={() => {
              rememberGrowOrigin(buttonBox.current);
              void c.confirm();
            }}
          />
        </div>
      </form>
    </main>,
  );
}
