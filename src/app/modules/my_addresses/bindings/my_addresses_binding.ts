import { registry } from '@/app/core/registry';
import { MyAddressesController } from '../controllers/my_addresses_controller';
import { openChooseAddressSheet } from '../components/choose_address_sheet';

/** The addresses controller with its picker sheet, for every route that makes one. */
export function newMyAddressesController(): MyAddressesController {
  return new MyAddressesController(openChooseAddressSheet);
}

export class MyAddressesBinding {
  dependencies(): void {
    registry.lazyPut(MyAddressesController, newMyAddressesController, { fenix: true });
  }
}
