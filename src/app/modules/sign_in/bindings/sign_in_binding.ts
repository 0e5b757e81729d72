import { nav, type PageModule } from '@/app/core/navigation';
import { registry } from '@/app/core/registry';
import { SignInController, type OpenVerification } from '../controllers/sign_in_controller';

/** The code screen over the sign-in screen; its code loads on the first opening. */
const openVerificationScreen: OpenVerification = () =>
  nav.to(
    (): Promise<PageModule> => import('../views/verification_view').then((m) => ({ page: m.VerificationView })),
    // The code screen leaves only by its own back arrow, once a new code may be asked for.
    { transition: 'zoom', willPop: () => false },
  );

export class SignInBinding {
  dependencies(): void {
    registry.lazyPut(SignInController, () => new SignInController(openVerificationScreen));
  }
}
