// The account's requests, one small function each.
import { api } from '@/app/data/api/base_service';
import { Method, type JsonResponse } from '@/app/data/api/json_response';

export const fetchProfile = (): Promise<JsonResponse | undefined> =>
  api().goApi(Method.get, 'user/profile?user_type=customer', undefined, true);

export const deleteAccountRequest = (): Promise<JsonResponse | undefined> =>
  api().goApi(Method.get, 'user/delete?user_type=customer', undefined, true);

export const fetchPageText = (slug: string, userType: string): Promise<JsonResponse | undefined> =>
  api().goApi(Method.get, `Settings/?slug=${encodeURIComponent(slug)}&user_type=${encodeURIComponent(userType)}`, undefined, true);

export const updateProfile = (form: FormData): Promise<JsonResponse | undefined> =>
  api().goApi(Method.post, 'user/updateProfile?user_type=customer', form);

export const changeNumberRequest = (mobile: string, code: string): Promise<JsonResponse | undefined> =>
  api().goApi(Method.post, 'user/changeNumber?user_type=customer', { mobile_phone: mobile, verification_code: code }, true);

/**
 * The object in an answer's `data`, or undefined when there is none. Every envelope carries `data`
 * (an empty list when the backend sent none), and a refusal may carry an empty object: neither is
 * a record.
 */
export function customerOf(res: JsonResponse | undefined): Record<string, unknown> | undefined {
  const d = res?.data;
  if (!d || typeof d !== 'object' || Array.isArray(d) || Object.keys(d).length === 0) return undefined;
  return d as Record<string, unknown>;
}
