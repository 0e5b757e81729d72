// The account controller's registry key and its code. The home shell registers the controller
// without carrying its class: the class comes with the account tab and the screens opened from it.
import { controllerKey } from '@/app/core/registry';
import { lazyImport } from '@/app/core/lazy';
import { loadedValue } from '@/app/core/loaded';
import type { AccountController } from './controllers/account_controller';

export const accountControllerKey = controllerKey<AccountController>('AccountController');

/** Asked for, and waited for, by every loader whose screen looks the controller up. */
export const accountControllerCode = lazyImport(() => import('./controllers/account_controller'));

/** A factory for a registration made before the code is in; it runs at the first lookup. */
export const newAccountController = (): AccountController => new (loadedValue(accountControllerCode, 'AccountController').AccountController)();
