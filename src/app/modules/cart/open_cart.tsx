// The checkout screen is pushed directly (not by route name), given the restaurant and the
// addresses controller. Its code arrives when it is first opened.
import { nav, type PageModule } from '@/app/core/navigation';
import { lazyImport } from '@/app/core/lazy';
import type { MyAddressesController } from '@/app/modules/my_addresses';
import type { CartView as CartViewType } from './views/cart_view';

const cartView = lazyImport(() => import('./views/cart_view'));

/**
 * Brings the checkout's code in while the browser is idle (once there is something in the cart),
 * so that the tap on the cart bar opens it without waiting for the code on a slow phone.
 */
export function warmCart(): void {
  if (cartView.state.peek() !== 'idle' || typeof requestIdleCallback !== 'function' || !navigator.onLine) return;
  requestIdleCallback(() => void cartView().catch(() => undefined));
}

/** The checkout's name among the pages a reload opens again. */
export const CHECKOUT_PAGE = 'checkout';

export function openCart(restaurantId: number, addressesController: MyAddressesController | undefined): Promise<unknown> {
  // The fee held may be another restaurant's (a reorder after another cart): ask for this one.
  addressesController?.ensureFee(String(restaurantId));
  const screen = ({ CartView }: { CartView: typeof CartViewType }): PageModule => ({
    page: () => <CartView restaurantId={restaurantId} addressesController={addressesController} />,
  });
  return nav.to(
    // Its code already in (brought while idle), the checkout opens in the tap's own change of the
    // stack: no loading bar drawn for a moment, nor the stack saved twice, before the screen.
    () => (cartView.value ? screen(cartView.value) : cartView().then(screen)),
    // A reload opens the checkout of the same restaurant again over its screen.
    { restoreAs: { page: CHECKOUT_PAGE, arguments: { restaurantId } } },
  );
}
