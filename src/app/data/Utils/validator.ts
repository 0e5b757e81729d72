// The form rules shared by every form of the app (sign-in, registration, profile, phone change,
// address). Each takes the field's text and returns the message to show, or null when valid.
import { tr } from '@/translation';

/** Phone numbers are typed in the local form: 09xxxxxxxx, or 9 digits without the leading 0. */
export const MIN_PHONE_LENGTH = 9;

export const Validator = {
  validatePhone(text: string): string | null {
    if (text === '') return tr('mobile_validation_key');
    if (text.length < MIN_PHONE_LENGTH) return tr('mobile2_validation_key');
    return null;
  },

  validateText(text: string): string | null {
    if (text === '') return tr('text_validation_key');
    return null;
  },
};
