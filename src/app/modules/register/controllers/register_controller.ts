// Registration of a new customer whose code was accepted: names, date of birth, gender and an
// optional photo, sent as one multipart form. The answer signs the customer in.
import { signal } from '@preact/signals';
import type { Lifecycle } from '../../../core/registry';
import { FormHandle, TextEditingController } from '../../../core/forms';
import { nav } from '../../../core/navigation';
import { overlays } from '../../../core/overlays';
import { log } from '../../../core/log';
import { api } from '../../../data/api/base_service';
import { Method, type JsonResponse } from '../../../data/api/json_response';
import { methodDialog, myToast } from '../../../data/api/method_dialog';
import { box } from '../../../data/session_store';
import { Validator } from '../../../data/Utils/validator';
import { imagePicker, type ImagePicker, type PickedImage } from '../../../platform/image_picker';
import { dateLimits, pickProfilePhoto, pickedDay, profileFormData, type DateLimits } from '../../../data/Utils/profile_form';
import { Routes } from '../../../routes/app_routes';
import { tr } from '../../../../translation';
import { registerText } from '../model/texts';

export { PHOTO_LIMITS, PHOTO_FILE_NAME, FIRST_DATE, INITIAL_DATE, dayText, datePart, type DateLimits } from '../../../data/Utils/profile_form';

export class RegisterController implements Lifecycle {
  readonly registerForm = new FormHandle('disabled');
  firstNameController!: TextEditingController;
  lastNameController!: TextEditingController;
  readonly dob = signal('');
  readonly gender = signal('');
  readonly genderOptions: ReadonlyMap<string, string>;
  readonly isLoading = signal(false);
  readonly imageFile = signal<PickedImage | null>(null);
  readonly noImage = signal(true);
  /** Today, for the date picker's last day; tests fix it. */
  today: () => Date = () => new Date();

  constructor(private readonly picker: ImagePicker = imagePicker()) {
    this.genderOptions = new Map([
      ['m', tr('male_key')],
      ['f', tr('female_key')],
    ]);
  }

  onInit(): void {
    this.firstNameController = new TextEditingController();
    this.lastNameController = new TextEditingController();
    this.registerForm.field(this.firstNameController, Validator.validateText);
    this.registerForm.field(this.lastNameController, Validator.validateText);
  }

  /** Lets the customer pick a photo. Call it straight from the tap: the browser needs the gesture. */
  async imgPick(): Promise<void> {
    const picked = await pickProfilePhoto(this.picker, () => myToast(registerText('image_not_readable_key')));
    if (!picked) return;
    this.imageFile.value = picked;
    this.noImage.value = false;
  }

  /** The days the date picker offers, and the day it opens at. */
  dateLimits(): DateLimits {
    return dateLimits(this.today());
  }

  /** The date picker's answer; a day outside its limits is not taken. */
  selectDate(picked: string | null | undefined): void {
    const day = pickedDay(picked, this.today());
    if (day) this.dob.value = day;
  }

  setGender(code: string): void {
    this.gender.value = code;
  }

  /** "New login": the registration is abandoned; the stored number and code stay. */
  newLogin(): void {
    void nav.offAllNamed(Routes.signIn);
  }

  /** Validates the profile and sends it. */
  async createProfile(): Promise<void> {
    if (!this.registerForm.validate()) return;
    if (this.dob.value === '') {
      myToast(tr('dob_validation_key'));
      return;
    }
    if (this.gender.value === '') {
      myToast(tr('gender_validation_key'));
      return;
    }
    this.isLoading.value = true;
    try {
      const res = await api().goApi(Method.post, 'user/completeProfile', this.profileForm());
      const created = accountOf(res);
      if (!created) {
        void methodDialog(res?.message ?? '');
        return;
      }
      await box.remove('UserInfo');
      await box.write('token', created.token);
      await box.write('UserInfo', JSON.stringify(created.customer ?? null));
      void overlays
        .showDialog({ style: 'success', title: tr('succes_create_account_key') })
        .then(() => nav.offAllNamed(Routes.home));
    } catch (e) {
      log('profile could not be sent', e);
    } finally {
      this.isLoading.value = false;
    }
  }

  private profileForm(): FormData {
    return profileFormData({
      first_name: this.firstNameController.text.value,
      last_name: this.lastNameController.text.value,
      dob: this.dob.value,
      gender: this.gender.value,
      photo: this.imageFile.value,
    });
  }
}

/**
 * The new account in the answer. Every envelope carries `data` (an empty list when the backend
 * sent none), so a refusal would pass a test for `data` alone: only a token makes it an account.
 */
function accountOf(res: JsonResponse | undefined): { token: string; customer: unknown } | undefined {
  const d = res?.data;
  if (!d || typeof d !== 'object' || Array.isArray(d)) return undefined;
  const { token, customer } = d as Record<string, unknown>;
  if (typeof token !== 'string' || token === '') return undefined;
  return { token, customer };
}
