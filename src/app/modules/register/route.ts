/*
 * Pairs the registration view with its binding, typed as a PageModule, and exports both.
 */
import type { PageModule } from '@/app/core/navigation';
import { RegisterBinding } from './bindings/register_binding';
import { RegisterView } from './views/register_view';

const route: PageModule = { binding: new RegisterBinding(), page: RegisterView };
export const { binding, page } = route;
