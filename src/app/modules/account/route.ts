/*
 * Pairs the account screen with its binding and exports both by name.
 */
import type { PageModule } from '@/app/core/navigation';
import { AccountBinding } from './bindings/account_binding';
import { AccountView } from './views/account_view';

const route: PageModule = { binding: new AccountBinding(), page: AccountView };
export const { binding, page } = route;
