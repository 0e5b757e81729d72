// The delivery address the catalogue headers and the category screens show and let the customer change.
import { find } from '@/app/core/registry';
import type { AddressChoice } from '@/app/widgets/search_widget';
import { MyAddressesController } from '@/app/modules/my_addresses';

/** The saved-addresses controller, registered by the home route for the whole run. */
export function addressChoice(): AddressChoice {
  return find(MyAddressesController);
}
