/*
 * Registers a factory for the account controller under its key; nothing is constructed at
 * registration.
 */
import { registry } from '@/app/core/registry';
import { AccountController } from '../controllers/account_controller';
import { accountControllerKey } from '../keys';

export class AccountBinding {
  dependencies(): void {
    registry.lazyPut(accountControllerKey, () => new AccountController());
  }
}
