import { useMemo } from 'preact/hooks';
import { find } from '../../../core/registry';
import { SafeAreaIphone } from '../../../widgets/safe_area';
import { TextFieldwidget } from '../../../widgets/text_field_widget';
import { DateOfBirthRow, GenderRow, PersonIcon, ProfilePhotoButton } from '../../../widgets/profile_fields';
import { Validator } from '../../../data/Utils/validator';
import { tr } from '../../../../translation';
import { RegisterController } from '../controllers/register_controller';
import { registerText } from '../model/texts';
import { BusyButton } from '../../sign_in/views/busy_button';
import './register_view.css';

export function RegisterView() {
  const c = useMemo(() => find(RegisterController), []);

  return SafeAreaIphone.safeArea(
    <div class="register">
      <header class="register__bar">
        <h1 class="register__title">{tr('create_account_key')}</h1>
        <button type="button" class="register__new-login" onClick={() => c.newLogin()}>
          {tr('new_login_key')}
        </button>
      </header>
      <main class="register__body">
        <ProfilePhotoButton
          label={registerText('profile_photo_key')}
          picked={c.noImage.value ? undefined : c.imageFile.value?.blob}
          onPick={() => void c.imgPick()}
        />

        <div class="register__fields">
          <TextFieldwidget
            controller={c.firstNameController}
            form={c.registerForm}
            icon={<PersonIcon />}
            lebel={tr('first_Name_key')}
            validator={Validator.validateText}
            autoComplete="given-name"
            name="first_name"
          />
          <TextFieldwidget
            controller={c.lastNameController}
            form={c.registerForm}
            icon={<PersonIcon />}
            lebel={tr('nickname_key')}
            validator={Validator.validateText}
            autoComplete="family-name"
            name="last_name"
          />
          <DateOfBirthRow dob={c.dob.value} emptyText={tr('dob_key')} limits={c.dateLimits()} onPicked={(v) => c.selectDate(v)} />
          <GenderRow hint={tr('gender_key')} options={c.genderOptions} value={c.gender.value} onChanged={(code) => c.setGender(code)} />
        </div>

        <div class="register__save">
          <BusyButton label={tr('save_key')} busy={c.isLoading.value} onPressed={() => void c.createProfile()} />
        </div>
      </main>
    </div>,
  );
}
