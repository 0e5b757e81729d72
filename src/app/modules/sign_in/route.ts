/*
 * Pairs the sign-in screen's view with its binding, exported separately as `binding` and `page`.
 */
import type { PageModule } from '@/app/core/navigation';
import { SignInBinding } from './bindings/sign_in_binding';
import { SignInView } from './views/sign_in_view';

const route: PageModule = { binding: new SignInBinding(), page: SignInView };
export const { binding, page } = route;
