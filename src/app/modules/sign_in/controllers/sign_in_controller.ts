// Phone sign-in: the number check, the code check and the review account. Both the sign-in screen
// and the verification screen opened over it share this controller.
import { signal } from '@preact/signals';
import type { Lifecycle } from '@/app/core/registry';
import { FormHandle, TextEditingController } from '@/app/core/forms';
import { nav } from '@/app/core/navigation';
import { lazyImport } from '@/app/core/lazy';
import { atFirstUse } from '@/app/core/first_use';
import { log } from '@/app/core/log';
import { box } from '@/app/data/session_store';
import { Validator } from '@/app/data/Utils/validator';
import { config } from '@/config';
import { AccountState } from '../model/account_state';
import type { SignInState } from './sign_in_steps';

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

/**
 * What happens after a press (the number check, the code checks, the review account) comes in a
 * file of its own, at the first touch of the sign-in screen; a press before it has arrived waits.
 */
const steps = lazyImport(() => import('./sign_in_steps'));

/** Opens the code screen over the sign-in screen; resolves when it is closed. */
export type OpenVerification = () => Promise<unknown>;

export class SignInController implements Lifecycle, SignInState {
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
  closed = false;
  /** The customer is signed in or on the way to registration: no other answer matters now. */
  through = false;
  private checking: Promise<void> | null = null;
  private checkingCode: string | null = null;
  waitingCode: string | null = null;
  private stopWaiting?: () => void;

  onInit(): void {
    this.phoneController = new TextEditingController();
    // The phone field shows its message as soon as the customer has typed.
    this.phoneForm = new FormHandle('onUserInteraction');
    this.phoneForm.field(this.phoneController, Validator.validatePhone);
    this.stopWaiting = atFirstUse(() => void steps().catch(() => undefined));
  }

  onClose(): void {
    this.closed = true;
    this.stopWaiting?.();
    this.cancelTimer();
  }

  private async steps() {
    return steps.value ?? steps();
  }

  /** The code screen welcomes a known customer back, and a new one to their new account. */
  get knownCustomer(): boolean {
    return this.accountState.value === AccountState.signIn;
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
    return (await this.steps()).showConfirmationDialog2(this);
  }

  /** Confirms the number and asks the backend to send a code; true when it accepted the number. */
  async sendCode(): Promise<boolean> {
    try {
      return await (await this.steps()).sendCode(this);
    } catch (e) {
      log('number check failed', e);
      return false;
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
          await (await this.steps()).checkCode(this, code);
        } catch (e) {
          log('code check failed', e);
        }
      }
    } finally {
      this.checkingCode = null;
      this.isLoading.value = false;
    }
  }

  /** The review account signs in with its fixed code, without a sent message. */
  async verification2(): Promise<void> {
    this.isLoading.value = true;
    try {
      await (await this.steps()).verification2(this);
    } catch (e) {
      log('review sign-in failed', e);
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
