import { registry } from '../../../core/registry';
import { SignInController } from '../controllers/sign_in_controller';

export class SignInBinding {
  dependencies(): void {
    registry.lazyPut(SignInController, () => new SignInController());
  }
}
