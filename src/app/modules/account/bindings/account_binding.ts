import { registry } from '../../../core/registry';
import { AccountController } from '../controllers/account_controller';

export class AccountBinding {
  dependencies(): void {
    registry.lazyPut(AccountController, () => new AccountController());
  }
}
