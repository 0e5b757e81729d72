// Registration of a new customer whose code was accepted: names, date of birth, gender and an
// optional photo, sent as one multipart form. The answer signs the customer in.
import { signal } from '@preact/signals';
import type { Lifecycle } from '@/app/core/registry';
import { FormHandle, TextEditingController } from '@/app/core/forms';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { log } from '@/app/core/log';
import { api } from '@/app/data/api/base_service';
import { Method, type JsonResponse } from '@/app/data/api/json_response';
import { methodDialog } from '@/app/data/api/method_dialog';
import { box } from '@/app/data/session_store';
import { Validator } from '@/app/data/Utils/validator';
import { imagePicker, type ImagePicker } from '@/app/platform/image_picker';
import { ProfileFormState } from '@/app/data/Utils/profile_form';
import { Routes } from '@/app/core/app_routes';
import { tr } from '@/translation';
import { registerText } from '../model/texts';

export { PHOTO_LIMITS, PHOTO_FILE_NAME, FIRST_DATE, INITIAL_DATE, dayText, datePart, type DateLimits } from '@/app/data/Utils/profile_form';

export class RegisterController extends ProfileFormState implements Lifecycle {
  readonly registerForm = new FormHandle('disabled');
  firstNameController!: TextEditingController;
  lastNameController!: TextEditingController;
  readonly isLoading = signal(false);

  constructor(picker: ImagePicker = imagePicker()) {
    super(picker, () => registerText('image_not_readable_key'), () => new Date());
  }

  onInit(): void {
    this.firstNameController = new TextEditingController();
    this.lastNameController = new TextEditingController();
    this.registerForm.field(this.firstNameController, Validator.validateText);
    this.registerForm.field(this.lastNameController, Validator.validateText);
  }

  /** "New login": the registration is abandoned; the stored number and code stay. */
  newLogin(): void {
    void nav.offAllNamed(Routes.signIn);
  }

  /** Validates the profile and sends it. */
  async createProfile(): Promise<void> {
    if (!this.profileComplete(this.registerForm)) return;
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
