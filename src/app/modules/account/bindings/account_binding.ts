import { registry } from '@/app/core/registry';
import { AccountController } from '../controllers/account_controller';

export class AccountBinding {
  dependencies(): void {
    registry.lazyPut(AccountController, () => new AccountController());
  }
}
