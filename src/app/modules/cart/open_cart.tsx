// The checkout screen is pushed directly (not by route name), given the restaurant and the
// addresses controller. Its code arrives when it is first opened.
import { nav } from '../../core/navigation';
import { lazyImport } from '../../core/lazy';
import type { MyAddressesController } from '../my_addresses/controllers/my_addresses_controller';

const cartView = lazyImport(() => import('./views/cart_view'));

export function openCart(restaurantId: number, addressesController: MyAddressesController | undefined): Promise<unknown> {
  return nav.to(async () => {
    const { CartView } = await cartView();
    return { page: () => <CartView restaurantId={restaurantId} addressesController={addressesController} /> };
  });
}
