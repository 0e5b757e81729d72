import { nav, type PageModule } from '@/app/core/navigation';
import { find, registry } from '@/app/core/registry';
import { SignInController, type OpenVerification } from '../controllers/sign_in_controller';
import { AppLogo } from '../views/app_logo';
import { growOrigin } from '../views/grow_origin';

/**
 * The code screen over the sign-in screen; its code loads on the first opening. It gets the
 * controller and the logo it shares with the sign-in screen from here.
 */
const openVerificationScreen: OpenVerification = () =>
  nav.to(
    (): Promise<PageModule> =>
      import('../views/verification_view').then(({ verificationView }) => ({
        page: verificationView(() => ({ controller: find(SignInController), Logo: AppLogo, origin: growOrigin() })),
      })),
    // The code screen leaves only by its own back arrow, once a new code may be asked for.
    { transition: 'zoom', willPop: () => false },
  );

export class SignInBinding {
  dependencies(): void {
    registry.lazyPut(SignInController, () => new SignInController(openVerificationScreen));
  }
}
