import { registry } from '@/app/core/registry';
import { mapAdapter } from '@/app/platform/map';
import { AddAddressController } from '../controllers/add_address_controller';

export class AddAddressBinding {
  dependencies(): void {
    registry.lazyPut(AddAddressController, () => new AddAddressController());
    // The map library is large: start fetching it while the screen is being built.
    mapAdapter().preload();
  }
}
