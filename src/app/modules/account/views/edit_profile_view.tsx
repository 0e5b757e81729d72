// Editing the profile: photo, names, date of birth and gender, on the account controller's state.
import { useMemo } from 'preact/hooks';
import { find } from '../../../core/registry';
import { nav } from '../../../core/navigation';
import { PlainPage } from '../../../widgets/plain_page';
import { SafeAreaIphone } from '../../../widgets/safe_area';
import { TextFieldwidget } from '../../../widgets/text_field_widget';
import { DateOfBirthRow, GenderRow, PersonIcon, ProfilePhotoButton } from '../../../widgets/profile_fields';
import { Validator } from '../../../data/Utils/validator';
import { tr } from '../../../../translation';
import { BusyButton } from '../../sign_in/views/busy_button';
import { AccountController } from '../controllers/account_controller';
import { accountText } from '../model/texts';
import './account_pages.css';

export function EditProfileView() {
  const c = useMemo(() => find(AccountController), []);
  const form = useMemo(() => c.beginEdit('profile'), [c]);

  return SafeAreaIphone.safeArea(
    <PlainPage title={tr('edit_profil_key')} onBack={() => nav.back()}>
      <div class="edit">
        <ProfilePhotoButton
          label={accountText('profile_photo_key')}
          picked={c.noImage.value ? undefined : c.imageFile.value?.blob}
          imageUrl={c.imageUrl.value || undefined}
          onPick={() => void c.imgPick()}
        />
        <div class="edit__fields">
          <TextFieldwidget
            controller={c.firstNameController}
            form={form}
            icon={<PersonIcon />}
            lebel={tr('first_Name_key')}
            validator={Validator.validateText}
            autoComplete="given-name"
            name="first_name"
          />
          <TextFieldwidget
            controller={c.lastNameController}
            form={form}
            icon={<PersonIcon />}
            lebel={tr('nickname_key')}
            validator={Validator.validateText}
            autoComplete="family-name"
            name="last_name"
          />
          <DateOfBirthRow dob={c.dob.value} emptyText={tr('dob_key')} limits={c.dateLimits()} onPicked={(v) => c.selectDate(v)} />
          <GenderRow hint={tr('gender_key')} options={c.genderOptions} value={c.gender.value} onChanged={(code) => c.setGender(code)} />
        </div>
        <BusyButton label={tr('save_key')} busy={c.isLoading.value} onPressed={() => void c.editProfile()} />
      </div>
    </PlainPage>,
  );
}
