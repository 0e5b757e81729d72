import { registry } from '../../../core/registry';
import { AddAddressController } from '../controllers/add_address_controller';

export class AddAddressBinding {
  dependencies(): void {
    registry.lazyPut(AddAddressController, () => new AddAddressController());
  }
}
