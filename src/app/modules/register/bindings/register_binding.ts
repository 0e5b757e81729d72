/*
 * Registers a factory for the registration controller under its class, for `find`.
 */
import { registry } from '@/app/core/registry';
import { RegisterController } from '../controllers/register_controller';

export class RegisterBinding {
  dependencies(): void {
    registry.lazyPut(RegisterController, () => new RegisterController());
  }
}
