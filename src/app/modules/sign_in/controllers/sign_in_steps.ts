// What the sign-in controller does once the customer has pressed something: the number
// confirmation and check, each code check and the review account's sign-in. None of it is needed
// to draw the sign-in screen, so it arrives at the first touch of that screen, before any press.
import type { Signal } from '@preact/signals';
import type { FormHandle, TextEditingController } from '@/app/core/forms';
import { nav } from '@/app/core/navigation';
import { GREEN, RED, overlays } from '@/app/core/overlays';
import { log } from '@/app/core/log';
import type { JsonResponse } from '@/app/data/api/json_response';
import { box } from '@/app/data/session_store';
import { Routes } from '@/app/core/app_routes';
import { config } from '@/config';
import { tr } from '@/translation';
import type { AccountState } from '../model/account_state';

/** The controller's state these steps read and change. */
export interface SignInState {
  readonly phone: string;
  readonly phoneController: TextEditingController;
  readonly phoneForm: FormHandle;
  readonly isLoading: Signal<boolean>;
  readonly code: Signal<string>;
  readonly codeRefusals: Signal<number>;
  readonly accountState: Signal<AccountState | null>;
  /** The screen has gone. */
  readonly closed: boolean;
  /** Signed in or on the way to registration: no other answer matters now. */
  through: boolean;
  /** A code typed while another was being checked. */
  readonly waitingCode: string | null;
  cancelTimer(): void;
}

interface SignedInData {
  token: string;
  customer: unknown;
}

function dataObject(res: JsonResponse | undefined): Record<string, unknown> | undefined {
  const d = res?.data;
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : undefined;
}

/** An answer counts when it came back, carries `data` and says `status` true. */
export function succeeded(res: JsonResponse | undefined): res is JsonResponse {
  return res !== undefined && res.data !== undefined && res.data !== null && res.status === true;
}

/** A sign-in answer is usable only with a token: storing an absent one would sign in nobody. */
export function signedIn(res: JsonResponse | undefined): SignedInData | undefined {
  if (!succeeded(res)) return undefined;
  const d = dataObject(res);
  const token = d?.token;
  if (typeof token !== 'string' || token === '') return undefined;
  return { token, customer: d?.customer };
}

/**
 * A request through the API client. A signed-out start fetches the client's code at the first
 * touch of the sign-in screen; a request made before it has arrived waits for it.
 */
async function post(path: string, body: Record<string, unknown>, showDialog: boolean): Promise<JsonResponse | undefined> {
  const [{ api }, { Method }] = await Promise.all([import('@/app/data/api/base_service'), import('@/app/data/api/json_response')]);
  return api().goApi(Method.post, path, body, showDialog);
}

/** The number confirmation: true for Yes; No empties the field. */
export async function showConfirmationDialog2(c: SignInState): Promise<boolean> {
  const number = c.phone;
  const answer = await overlays.showDialog<boolean>({
    style: 'plain',
    title: 'تأكيد الرقم',
    text: `هل أنت متأكد من الرقم المبين جانباً ${number}`,
    barrierDismissible: false,
    buttons: [
      { label: tr('yes_key'), color: GREEN, value: true },
      { label: tr('no_key'), color: RED, value: false, action: () => c.phoneController.clear() },
    ],
  });
  return answer === true;
}

/** Confirms the number and asks the backend to send a code; true when it accepted the number. */
export async function sendCode(c: SignInState): Promise<boolean> {
  if (!(await showConfirmationDialog2(c))) return false;
  if (!c.phoneForm.validate()) return false;
  const mobile = c.phone;
  c.isLoading.value = true;
  try {
    const res = await post('user/checkUser', { mobile_phone: mobile, user_type: 'customer' }, true);
    if (!succeeded(res)) return false;
    await box.write('mobile', mobile);
    const action = dataObject(res)?.action;
    if (action === 'signIn' || action === 'signUp') c.accountState.value = action;
    return true;
  } catch (e) {
    log('number check failed', e);
    return false;
  } finally {
    c.isLoading.value = false;
  }
}

/** One code check: an existing customer signs in, a new one goes on to registration. */
export async function checkCode(c: SignInState, code: string): Promise<void> {
  const state = c.accountState.value;
  const path = state === 'signIn' ? 'user/login' : 'user/register';
  const res = await post(path, { mobile_phone: c.phone, user_type: 'customer', verification_code: code }, false);
  if (c.through || c.closed) return;
  // A newer code waits: this answer says nothing about it, so a refusal is not shown.
  const replaced = c.waitingCode !== null;
  if (state === 'signIn') {
    const session = signedIn(res);
    if (!session) return replaced ? undefined : codeNotCorrect(c);
    c.through = true;
    await enterHome(c, session, code);
  } else if (!succeeded(res)) {
    if (!replaced) codeNotCorrect(c);
  } else if (state === 'signUp') {
    c.through = true;
    await box.write('verification_code', code);
    c.cancelTimer();
    void nav.offAllNamed(Routes.register);
  }
  // With no account state the backend never said what the number is: nothing to go on to.
}

/** Keeps the new session (the old customer record goes first) and opens the home screen. */
async function enterHome(c: SignInState, session: SignedInData, code?: string): Promise<void> {
  await box.remove('UserInfo');
  await box.write('token', session.token);
  if (code !== undefined) await box.write('verification_code', code);
  await box.write('UserInfo', JSON.stringify(session.customer ?? null));
  c.cancelTimer();
  void nav.offAllNamed(Routes.home);
}

/**
 * A refused code is gone from the boxes, so typing again starts a fresh code, not an overtyped
 * one. The boxes empty at once and take the focus again once the dialog is closed.
 */
function codeNotCorrect(c: SignInState): void {
  c.code.value = '';
  c.codeRefusals.value += 1;
  void overlays
    .showDialog({
      style: 'plain',
      title: 'Error',
      text: 'Code is not correct',
      buttons: [{ label: 'Ok' }],
    })
    .then(() => {
      if (!c.closed && !c.through) c.codeRefusals.value += 1;
    });
}

/** The review account signs in with its fixed code, without a sent message. */
export async function verification2(c: SignInState): Promise<void> {
  c.isLoading.value = true;
  try {
    const res = await post('user/login', { mobile_phone: config.reviewPhone, user_type: 'customer', verification_code: config.reviewCode }, true);
    const session = signedIn(res);
    if (!session) return;
    await enterHome(c, session);
  } catch (e) {
    overlays.showSnackbar(e instanceof Error ? e.message : String(e), { title: 'error', ms: 3000, position: 'bottom' });
  } finally {
    c.isLoading.value = false;
  }
}
