// Phone sign-in: the number check, the code check and the review account. Both the sign-in screen
// and the verification screen opened over it share this controller.
import { signal } from '@preact/signals';
import type { Lifecycle } from '@/app/core/registry';
import { FormHandle, TextEditingController } from '@/app/core/forms';
import { nav } from '@/app/core/navigation';
import { GREEN, RED, overlays } from '@/app/core/overlays';
import { log } from '@/app/core/log';
import type { JsonResponse } from '@/app/data/api/json_response';
import { box } from '@/app/data/session_store';
import { Validator } from '@/app/data/Utils/validator';
import { Routes } from '@/app/core/app_routes';
import { config } from '@/config';
import { tr } from '@/translation';
import { AccountState } from '../model/account_state';

export { AccountState };

/** Seconds before a new code may be asked for, after the first request and after each resend. */
export const FIRST_COUNTDOWN = 180;
export const RESEND_COUNTDOWN = 30;
export const TICK_MS = 1000;

/** Maximum length of a typed phone number (09xxxxxxxx). */
export const PHONE_MAX_LENGTH = 10;

export const digitsOnly = (text: string): string => text.replace(/\D+/g, '');
export const atMost =
  (n: number) =>
  (text: string): string =>
    text.slice(0, n);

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
 * A request through the API client. The client's code is not part of the sign-in screen's: it
 * arrives once the screen is drawn, and a request made before then waits for it.
 */
async function post(path: string, body: Record<string, unknown>, showDialog: boolean): Promise<JsonResponse | undefined> {
  const [{ api }, { Method }] = await Promise.all([import('@/app/data/api/base_service'), import('@/app/data/api/json_response')]);
  return api().goApi(Method.post, path, body, showDialog);
}

/** Opens the code screen over the sign-in screen; resolves when it is closed. */
export type OpenVerification = () => Promise<unknown>;

export class SignInController implements Lifecycle {
  phoneController!: TextEditingController;
  phoneForm!: FormHandle;
  readonly isLoading = signal(false);
  readonly code = signal('');
  readonly codeMissing = signal(false);
  readonly countdown = signal(RESEND_COUNTDOWN);
  readonly canResend = signal(false);
  readonly accountState = signal<AccountState | null>(null);
  timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Opens the code screen: the binding hands it over, so that this controller never imports the
   * view that reads it; tests hand one that loads nothing.
   */
  constructor(readonly openVerification: OpenVerification = () => Promise.resolve()) {}
  /** Counts refused codes; the code boxes empty themselves and take the focus on each. */
  readonly codeRefusals = signal(0);
  private closed = false;
  /** The customer is signed in or on the way to registration: no other answer matters now. */
  private through = false;
  private checking: Promise<void> | null = null;
  private checkingCode: string | null = null;
  private waitingCode: string | null = null;

  onInit(): void {
    this.phoneController = new TextEditingController();
    // The phone field shows its message as soon as the customer has typed.
    this.phoneForm = new FormHandle('onUserInteraction');
    this.phoneForm.field(this.phoneController, Validator.validatePhone);
  }

  onClose(): void {
    this.closed = true;
    this.cancelTimer();
  }

  get phone(): string {
    return this.phoneController.text.value;
  }

  /** The sign-in button. */
  async confirm(): Promise<void> {
    if (!this.phoneForm.validate()) return;
    if (this.phone === config.reviewPhone) {
      void box.write('tamsel', true);
      await this.verification2();
      return;
    }
    void box.write('tamsel', false);
    const sent = await this.sendCode();
    this.countdown.value = FIRST_COUNTDOWN;
    if (!sent) return;
    this.startTimer();
    await this.openVerification();
    this.cancelTimer();
  }

  /** The number confirmation: true for Yes; No empties the field. */
  async showConfirmationDialog2(): Promise<boolean> {
    const number = this.phone;
    const answer = await overlays.showDialog<boolean>({
      style: 'plain',
      title: 'تأكيد الرقم',
      text: `هل أنت متأكد من الرقم المبين جانباً ${number}`,
      barrierDismissible: false,
      buttons: [
        { label: tr('yes_key'), color: GREEN, value: true },
        { label: tr('no_key'), color: RED, value: false, action: () => this.phoneController.clear() },
      ],
    });
    return answer === true;
  }

  /** Confirms the number and asks the backend to send a code; true when it accepted the number. */
  async sendCode(): Promise<boolean> {
    if (!(await this.showConfirmationDialog2())) return false;
    if (!this.phoneForm.validate()) return false;
    const mobile = this.phone;
    this.isLoading.value = true;
    try {
      const res = await post('user/checkUser', { mobile_phone: mobile, user_type: 'customer' }, true);
      if (!succeeded(res)) return false;
      await box.write('mobile', mobile);
      const action = dataObject(res)?.action;
      if (action === 'signIn') this.accountState.value = AccountState.signIn;
      else if (action === 'signUp') this.accountState.value = AccountState.signUp;
      return true;
    } catch (e) {
      log('number check failed', e);
      return false;
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Every edit of the code boxes; the fourth digit starts the check. */
  codeChanged(digits: string): void {
    this.codeMissing.value = false;
    if (/^\d{4}$/.test(digits)) {
      this.code.value = digits;
      void this.verification();
    }
  }

  /**
   * Checks the code: an existing customer signs in, a new one goes on to registration.
   * The backend allows only a few tries per sent code, so one check runs at a time: a code entered
   * while one is being checked waits and replaces any other waiting code, and the answer to the
   * replaced check is dropped. Once the customer is through, later answers are dropped too.
   */
  async verification(): Promise<void> {
    if (this.code.value === '') {
      this.codeMissing.value = true;
      return;
    }
    const code = this.code.value;
    if (this.checking) {
      // The same code pressed again while it is being checked is not a new try.
      if (code !== this.checkingCode) this.waitingCode = code;
      return this.checking;
    }
    this.waitingCode = code;
    this.checking = this.runChecks().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private async runChecks(): Promise<void> {
    this.isLoading.value = true;
    try {
      while (this.waitingCode !== null && !this.through && !this.closed) {
        const code = this.waitingCode;
        this.waitingCode = null;
        this.checkingCode = code;
        try {
          await this.checkCode(code);
        } catch (e) {
          log('code check failed', e);
        }
      }
    } finally {
      this.checkingCode = null;
      this.isLoading.value = false;
    }
  }

  private async checkCode(code: string): Promise<void> {
    const state = this.accountState.value;
    const path = state === AccountState.signIn ? 'user/login' : 'user/register';
    const res = await post(path, { mobile_phone: this.phone, user_type: 'customer', verification_code: code }, false);
    if (this.through || this.closed) return;
    // A newer code waits: this answer says nothing about it, so a refusal is not shown.
    const replaced = this.waitingCode !== null;
    if (state === AccountState.signIn) {
      const session = signedIn(res);
      if (!session) return replaced ? undefined : this.codeNotCorrect();
      this.through = true;
      await this.enterHome(session, code);
    } else if (!succeeded(res)) {
      if (!replaced) this.codeNotCorrect();
    } else if (state === AccountState.signUp) {
      this.through = true;
      await box.write('verification_code', code);
      this.cancelTimer();
      void nav.offAllNamed(Routes.register);
    }
    // With no account state the backend never said what the number is: nothing to go on to.
  }

  /** Keeps the new session (the old customer record goes first) and opens the home screen. */
  private async enterHome(session: SignedInData, code?: string): Promise<void> {
    await box.remove('UserInfo');
    await box.write('token', session.token);
    if (code !== undefined) await box.write('verification_code', code);
    await box.write('UserInfo', JSON.stringify(session.customer ?? null));
    this.cancelTimer();
    void nav.offAllNamed(Routes.home);
  }

  /**
   * A refused code is gone from the boxes, so typing again starts a fresh code, not an overtyped
   * one. The boxes empty at once and take the focus again once the dialog is closed.
   */
  private codeNotCorrect(): void {
    this.code.value = '';
    this.codeRefusals.value += 1;
    void overlays
      .showDialog({
        style: 'plain',
        title: 'Error',
        text: 'Code is not correct',
        buttons: [{ label: 'Ok' }],
      })
      .then(() => {
        if (!this.closed && !this.through) this.codeRefusals.value += 1;
      });
  }

  /** The review account signs in with its fixed code, without a sent message. */
  async verification2(): Promise<void> {
    this.isLoading.value = true;
    try {
      const res = await post('user/login', { mobile_phone: config.reviewPhone, user_type: 'customer', verification_code: config.reviewCode }, true);
      const session = signedIn(res);
      if (!session) return;
      await this.enterHome(session);
    } catch (e) {
      overlays.showSnackbar(e instanceof Error ? e.message : String(e), { title: 'error', ms: 3000, position: 'bottom' });
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The resend button: only once the countdown has run out. */
  async resend(): Promise<void> {
    if (!this.canResend.value) return;
    this.canResend.value = false;
    await this.sendCode();
    this.countdown.value = RESEND_COUNTDOWN;
    this.startTimer();
  }

  /** The code screen's back arrow: only once a new code may be asked for. */
  leaveVerification(): void {
    if (!this.canResend.value) return;
    nav.pop();
  }

  /** One countdown at a time: a new one replaces any that runs. */
  startTimer(): void {
    this.cancelTimer();
    if (this.closed) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.countdown.value !== 0) {
      this.countdown.value -= 1;
    } else {
      // One second after the count reached 0.
      this.canResend.value = true;
      this.cancelTimer();
    }
  }
}
