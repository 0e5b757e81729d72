/*
 * Pairs the cart page with its binding and exports the two separately.
 */
import type { PageModule } from '@/app/core/navigation';
import { CartBinding } from './bindings/cart_binding';
import { CartView } from './views/cart_view';

const route: PageModule = { binding: new CartBinding(), page: CartView };
export const { binding, page } = route;
