/*
 * Reads the customer record strictly, then keeps it in the session store as JSON text. Decoding
 * throws on a field of the wrong kind, while `storedUserInfo` turns that failure into an absent
 * customer, so its callers handle one case instead of two.
 */
import { box } from '../session_store';

export class FormatError extends Error {}

function optional<T>(json: Record<string, unknown>, key: string, kind: 'string' | 'number'): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (kind === 'number') {
    // `Number.isInteger` also rejects NaN and the infinities, so 4.5 and NaN both throw.
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`${key} is not an integer`);
    return v as T;
  }
  if (typeof v !== 'string') throw new FormatError(`${key} is not a text`);
  return v as T;
}

/** The signed-in customer, as the backend describes it. */
export class UserInfo {
  id?: number;
  first_name?: string;
  last_name?: string;
  mobile_phone?: string;
  image?: string;
  dob?: string;
  gender?: string;
  fullName = ' ';

  static fromJson(json: unknown): UserInfo {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new FormatError('customer is not an object');
    const j = json as Record<string, unknown>;
    const u = new UserInfo();
    u.id = optional<number>(j, 'id', 'number');
    u.first_name = optional<string>(j, 'first_name', 'string');
    u.last_name = optional<string>(j, 'last_name', 'string');
    u.mobile_phone = optional<string>(j, 'mobile_phone', 'string');
    u.image = optional<string>(j, 'image', 'string');
    u.dob = optional<string>(j, 'dob', 'string');
    u.gender = optional<string>(j, 'gender', 'string');
    // The space stays even when a name is missing: "Sara" alone gives "Sara " and no names give "
    // ".
    u.fullName = `${u.first_name ?? ''} ${u.last_name ?? ''}`;
    return u;
  }

  /**
   * `image` is left out, so a record rebuilt from this output has no picture.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      first_name: this.first_name,
      last_name: this.last_name,
      mobile_phone: this.mobile_phone,
      dob: this.dob,
      gender: this.gender,
    };
  }
}

/** The stored customer, or undefined when absent or undecodable (never throws). */
export function storedUserInfo(): UserInfo | undefined {
  const raw = box.readText('UserInfo');
  if (raw === undefined) return undefined;
  // Covers both malformed JSON and a `FormatError` from well-formed JSON of the wrong shape.
  try {
    return UserInfo.fromJson(JSON.parse(raw));
  } catch {
    return undefined;
  }
}

/** Writers of `UserInfo` (but the profile edit) remove the old record before writing the new one. */
export async function replaceStoredUserInfo(customer: unknown): Promise<void> {
  await box.remove('UserInfo');
  // `JSON.stringify(undefined)` yields no text, hence the null; the stored "null" then reads back
  // as an absent customer.
  await box.write('UserInfo', JSON.stringify(customer ?? null));
}
