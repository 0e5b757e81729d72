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
import { imagePicker, NotAnImageError, type ImagePicker, type PickedImage } from '../../../platform/image_picker';
import { Routes } from '../../../routes/app_routes';
import { tr } from '../../../../translation';
import { registerText } from '../model/texts';

/** The photo leaves the phone small: JPEG quality 50, within 640 × 480. */
export const PHOTO_LIMITS = { quality: 0.5, maxWidth: 640, maxHeight: 480 } as const;
export const PHOTO_FILE_NAME = 'image_from_mobile.jpg';

export const FIRST_DATE = '1950-01-01';
export const INITIAL_DATE = '2000-01-01';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A calendar day as four-digit year, two-digit month and two-digit day joined by hyphens. */
export function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The date part of a picked value ("2001-03-09" or "2001-03-09T00:00"), or null when it is no real day. */
export function datePart(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

export interface DateLimits {
  first: string;
  last: string;
  initial: string;
}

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
    let picked: PickedImage | null;
    try {
      picked = await this.picker.pickImage(PHOTO_LIMITS);
    } catch (e) {
      if (!(e instanceof NotAnImageError)) log('photo could not be picked', e);
      // A file that is no readable picture is refused here rather than sent to be refused.
      myToast(registerText('image_not_readable_key'));
      return;
    }
    if (!picked) {
      log('No image selected');
      return;
    }
    this.imageFile.value = picked;
    this.noImage.value = false;
  }

  /** The days the date picker offers, and the day it opens at. */
  dateLimits(): DateLimits {
    return { first: FIRST_DATE, last: dayText(this.today()), initial: INITIAL_DATE };
  }

  /** The date picker's answer; a day outside its limits is not taken. */
  selectDate(picked: string | null | undefined): void {
    if (!picked) return;
    const day = datePart(picked);
    if (!day) return;
    const { first, last } = this.dateLimits();
    if (day < first || day > last) return;
    this.dob.value = day;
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
    const form = new FormData();
    form.append('mobile_phone', box.readText('mobile') ?? '');
    form.append('user_type', 'customer');
    form.append('verification_code', box.readText('verification_code') ?? '');
    form.append('first_name', this.firstNameController.text.value);
    form.append('last_name', this.lastNameController.text.value);
    form.append('dob', this.dob.value);
    form.append('gender', this.gender.value);
    const photo = this.imageFile.value;
    if (photo) {
      // The backend reads the picture from its bytes; the part keeps the label it has always had.
      form.append('image', new File([photo.blob], PHOTO_FILE_NAME, { type: 'multipart/form-data' }));
    }
    return form;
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
