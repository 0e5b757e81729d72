// What the registration and the profile screens share: the photo's limits and its multipart part,
// the date-of-birth rules, the form of the profile request, and the state both screens edit.
import { signal } from '@preact/signals';
import { log } from '@/app/core/log';
import type { FormHandle, TextEditingController } from '@/app/core/forms';
import { box } from '../session_store';
import { myToast } from '../api/method_dialog';
import { NotAnImageError, type ImagePicker, type PickedImage } from '@/app/platform/image_picker';
import { tr } from '@/translation';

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

/** The days the date picker offers, and the day it opens at. */
export function dateLimits(today: Date): DateLimits {
  return { first: FIRST_DATE, last: dayText(today), initial: INITIAL_DATE };
}

/** The day of a date picker's answer, or null when it is no day within the picker's limits. */
export function pickedDay(picked: string | null | undefined, today: Date): string | null {
  if (!picked) return null;
  const day = datePart(picked);
  if (!day) return null;
  const { first, last } = dateLimits(today);
  return day < first || day > last ? null : day;
}

/**
 * Lets the customer pick a photo, re-encoded within the limits. Null when nothing was picked or
 * the file was no readable picture (then `notReadable` runs, so the screen can say so).
 */
export async function pickProfilePhoto(picker: ImagePicker, notReadable: () => void): Promise<PickedImage | null> {
  let picked: PickedImage | null;
  try {
    picked = await picker.pickImage(PHOTO_LIMITS);
  } catch (e) {
    if (!(e instanceof NotAnImageError)) log('photo could not be picked', e);
    // A file that is no readable picture is refused here rather than sent to be refused.
    notReadable();
    return null;
  }
  if (!picked) log('No image selected');
  return picked;
}

export interface ProfileFields {
  first_name: string;
  last_name: string;
  dob: string;
  gender: string;
  photo: PickedImage | null;
}

/** The multipart form of `user/completeProfile` and `user/updateProfile`. */
export function profileFormData(fields: ProfileFields): FormData {
  const form = new FormData();
  form.append('mobile_phone', box.readText('mobile') ?? '');
  form.append('user_type', 'customer');
  form.append('verification_code', box.readText('verification_code') ?? '');
  form.append('first_name', fields.first_name);
  form.append('last_name', fields.last_name);
  form.append('dob', fields.dob);
  form.append('gender', fields.gender);
  if (fields.photo) {
    // The backend reads the picture from its bytes; the part keeps the label it has always had.
    form.append('image', new File([fields.photo.blob], PHOTO_FILE_NAME, { type: 'multipart/form-data' }));
  }
  return form;
}

/**
 * The profile's fields as the registration and the profile screens edit them: names, date of
 * birth, gender and the picked photo. Each screen's controller extends it with its own form and
 * the request it sends.
 */
export abstract class ProfileFormState {
  abstract readonly firstNameController: TextEditingController;
  abstract readonly lastNameController: TextEditingController;
  readonly dob = signal('');
  readonly gender = signal('');
  readonly genderOptions: ReadonlyMap<string, string>;
  readonly imageFile = signal<PickedImage | null>(null);
  readonly noImage = signal(true);

  /**
   * @param notReadableText the toast for a file that is no readable picture
   * @param today today, for the date picker's last day; tests fix it
   */
  protected constructor(
    private readonly picker: ImagePicker,
    private readonly notReadableText: () => string,
    public today: () => Date,
  ) {
    this.genderOptions = new Map([
      ['m', tr('male_key')],
      ['f', tr('female_key')],
    ]);
  }

  /** Lets the customer pick a photo. Call it straight from the tap: the browser needs the gesture. */
  async imgPick(): Promise<void> {
    const picked = await pickProfilePhoto(this.picker, () => myToast(this.notReadableText()));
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

  /** The names on `form`, then the date of birth, then the gender: the first one missing says so. */
  protected profileComplete(form: FormHandle): boolean {
    if (!form.validate()) return false;
    if (this.dob.value === '') {
      myToast(tr('dob_validation_key'));
      return false;
    }
    if (this.gender.value === '') {
      myToast(tr('gender_validation_key'));
      return false;
    }
    return true;
  }

  /** The profile request's form from the fields as they stand. */
  protected profileForm(): FormData {
    return profileFormData({
      first_name: this.firstNameController.text.value,
      last_name: this.lastNameController.text.value,
      dob: this.dob.value,
      gender: this.gender.value,
      photo: this.noImage.value ? null : this.imageFile.value,
    });
  }
}
