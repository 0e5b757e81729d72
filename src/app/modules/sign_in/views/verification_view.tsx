import type { ComponentType } from 'preact';
import type { PageComponent } from '@/app/core/navigation';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { box } from '@/app/data/session_store';
import { tr } from '@/translation';
import type { SignInController } from '../controllers/sign_in_controller';
import { BusyButton } from '@/app/widgets/busy_button';
import { CodeBoxes } from './code_boxes';
import './verification_view.css';

export interface VerificationProps {
  /** The sign-in screen's controller, which this screen shares. */
  controller: SignInController;
  /** The sign-in screen's logo. */
  Logo: ComponentType<{ size?: number }>;
  /** The centre of the button that opened the screen, in page pixels. */
  origin: { x: number; y: number } | null;
}

/**
 * The code screen, opened over the sign-in screen. What it shares with that screen is handed in
 * by the route that opens it (`shared`, read when the screen is built), so this file needs nothing
 * from the sign-in screen's code, which then arrives as one file of its own.
 */
export function verificationView(shared: () => VerificationProps): PageComponent {
  return function VerificationView() {
    return <CodeScreen {...useMemo(shared, [])} />;
  };
}

function CodeScreen({ controller: c, Logo, origin }: VerificationProps) {
  const root = useRef<HTMLElement>(null);

  // Grow out of the button that opened the screen.
  useLayoutEffect(() => {
    const page = root.current?.closest<HTMLElement>('.page');
    const from = origin;
    if (!page || !from) return;
    // The page itself is already scaled by its entry animation; its container is not.
    const r = (page.parentElement ?? page).getBoundingClientRect();
    page.style.transformOrigin = `${from.x - r.left}px ${from.y - r.top}px`;
  }, []);

  void box.version.value; // redraw when the stored number changes
  const mobile = box.readText('mobile') ?? '';
  const canResend = c.canResend.value;
  const title = c.knownCustomer ? tr('welcome_back_key') : tr('welcome_new_key');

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
        <Logo size={88} />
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
