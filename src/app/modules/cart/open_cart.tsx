// The checkout screen is pushed directly (not by route name), given the restaurant and the
// addresses controller. Its code arrives when it is first opened.
import type { ComponentType } from 'preact';
import { nav } from '../../core/navigation';

export interface CartViewProps {
  restaurantId: number;
  addressesController: unknown;
}

export function openCart(restaurantId: number, addressesController: unknown): Promise<unknown> {
  return nav.to(async () => {
    const { CartView } = await import('./views/cart_view');
    const View = CartView as ComponentType<CartViewProps>;
    return { page: () => <View restaurantId={restaurantId} addressesController={addressesController} /> };
  });
}
