/*
 * Draws the registration screen from the controller's state and sends taps back to it. The
 * controller also serves as the state of the shared field rows, so names, date and gender live
 * there and not in the view. The photo button gets a picture once `noImage` is false, and the
 * loading flag marks the save button busy while the profile is sent.
 */
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { ProfileFieldRows, ProfilePhotoButton } from '@/app/widgets/profile_fields';
import { tr } from '@/translation';
import { RegisterController } from '../controllers/register_controller';
import { registerText } from '../model/texts';
import { BusyButton } from '@/app/widgets/busy_button';
import './register_view.css';

export function RegisterView() {
  const c = useMemo(() => find(RegisterController), []);

  // safeArea is a plain function that takes the finished page, so it is called here and not used
  // as a tag.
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
          <ProfileFieldRows state={c} form={c.registerForm} />
        </div>

        <div class="register__save">
          <BusyButton label={tr('save_key')} busy={c.isLoading.value} onPressed={() => void c.createProfile()} />
        </div>
      </main>
    </div>,
  );
}
