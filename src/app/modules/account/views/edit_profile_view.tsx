// Editing the profile: photo, names, date of birth and gender, on the account controller's state.
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { accountControllerKey } from '../keys';
import { nav } from '@/app/core/navigation';
import { PlainPage } from '@/app/widgets/plain_page';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { ProfileFieldRows, ProfilePhotoButton } from '@/app/widgets/profile_fields';
import { tr } from '@/translation';
import { BusyButton } from '@/app/widgets/busy_button';
import { accountText } from '../model/texts';
import './account_pages.css';

/**
 * Holds no input of its own: fields, photo and busy flag are on the account controller. A picked
 * picture is passed on as a blob unless `noImage` is set, and an empty image address becomes
 * undefined.
 */
export function EditProfileView() {
  const c = useMemo(() => find(accountControllerKey), []);
  // The same handle must serve the field rows through every render, so the edit is begun once for
  // this controller and not again when a signal redraws the view.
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
          <ProfileFieldRows state={c} form={form} />
        </div>
        <BusyButton label={tr('save_key')} busy={c.isLoading.value} onPressed={() => void c.editProfile()} />
      </div>
    </PlainPage>,
  );
}
