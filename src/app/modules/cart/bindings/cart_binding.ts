import { registry } from '@/app/core/registry';
import { CartController } from '../controllers/cart_controller';
import { checkoutDialogs } from '../components/checkout_dialogs';

/** A cart with its checkout's dialogs, for every route that keeps a cart. */
export function newCartController(): CartController {
  return new CartController(checkoutDialogs);
}

export class CartBinding {
  dependencies(): void {
    registry.lazyPut(CartController, newCartController);
  }
}
