import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { box } from '@/app/data/session_store';
import { tr } from '@/translation';
import { AccountState, SignInController } from '../controllers/sign_in_controller';
import { AppLogo } from './app_logo';
import { BusyButton } from '@/app/widgets/busy_button';
import { CodeBoxes } from './code_boxes';
import { growOrigin } from './grow_origin';
import './verification_view.css';

/** The code screen, opened over the sign-in screen; it shares the sign-in controller. */
export function VerificationView() {
  const c = useMemo(() => find(SignInController), []);
  const root = useRef<HTMLElement>(null);

  // Grow out of the button that opened the screen.
  useLayoutEffect(() => {
    const page = root.current?.closest<HTMLElement>('.page');
    const from = growOrigin();
    if (!page || !from) return;
    // The page itself is already scaled by its entry animation; its container is not.
    const r = (page.parentElement ?? page).getBoundingClientRect();
    page.style.transformOrigin = `${from.x - r.left}px ${from.y - r.top}px`;
  }, []);

  void box.version.value; // redraw when the stored number changes
  const mobile = box.readText('mobile') ?? '';
  const canResend = c.canResend.value;
  const title = c.accountState.value === AccountState.signIn ? tr('welcome_back_key') : tr('welcome_new_key');

  return SafeAreaIphone.safeArea(
    <main class="verification" ref={root}>
      <div class="verification__bar">
        <button
          type="button"
          class="verification__back"
          style={{ opacity: canResend ? 1 : 0.2 }}
          aria-label={tr('back_key')}
          aria-disabled={canResend ? undefined : 'true'}
          onClick={() => c.leaveVerification()}
        >
          <svg class="flip-rtl" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
          </svg>
        </button>
      </div>
      <h1 class="verification__title">{title}</h1>
      <div class="verification__logo">
        <AppLogo size={88} />
      </div>
      <p class="verification__send">{tr('we_will_send_key')}</p>
      <p class="verification__mobile" dir="ltr">
        {mobile}
      </p>
      <CodeBoxes
        error={c.codeMissing.value}
        label={tr('verification_key')}
        clearWhen={c.codeRefusals.value}
        onChanged={(code) => c.codeChanged(code)}
      />
      <div class="verification__button">
        <BusyButton label={tr('verification_key')} busy={c.isLoading.value} onPressed={() => void c.verification()} />
      </div>
      <p class="verification__countdown">
        <span>{tr("didn't_ge_message")}</span>{' '}
        <span class="verification__count" dir="ltr">{`${c.countdown.value} : 00`}</span>
      </p>
      <button
        type="button"
        class="verification__resend"
        style={{ opacity: canResend ? 1 : 0.4 }}
        aria-disabled={canResend ? undefined : 'true'}
        onClick={() => void c.resend()}
      >
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H8l-4 3.5V6a1 1 0 0 1 1-1z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round" />
          <path d="M8 10h8M8 13h5" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
        </svg>
        <span>{tr('resend_key')}</span>
      </button>
    </main>,
  );
}
