import { registry } from '../../../core/registry';
import { MyAddressesController } from '../controllers/my_addresses_controller';

export class MyAddressesBinding {
  dependencies(): void {
    registry.lazyPut(MyAddressesController, () => new MyAddressesController(), { fenix: true });
  }
}
