import { registry } from '@/app/core/registry';
import { lazyImport } from '@/app/core/lazy';
import { afterFirstScreen } from '@/app/core/first_use';
import { MyAddressesController } from '../controllers/my_addresses_controller';

// The picker sheet opens at a tap: its code is not part of the home tab's first screenful (the
// home header makes the controller at once), and comes once that is drawn, well before a tap.
const sheetCode = lazyImport(() => import('../components/choose_address_sheet'));

/** The addresses controller with its picker sheet, for every route that makes one. */
export function newMyAddressesController(): MyAddressesController {
  afterFirstScreen(() => void sheetCode().catch(() => undefined));
  // A sheet whose code cannot come (offline before it ever did) is not opened; the tap can be made again.
  return new MyAddressesController((controller, resID) => sheetCode().then((m) => m.openChooseAddressSheet(controller, resID), () => undefined));
}

export class MyAddressesBinding {
  dependencies(): void {
    registry.lazyPut(MyAddressesController, newMyAddressesController, { fenix: true });
  }
}
