// Keeps the cart of the open restaurant screen for the tab's session, under the signed-in
// customer and the restaurant: written after every change, brought back when the screen opens
// again after a reload, and removed where the cart ends (the order placed, its last line deleted,
// the screen left). The end of the session removes it too (data/tab_session).
import { effect, untracked } from '@preact/signals';
import { log } from '@/app/core/log';
import { tabSession } from '@/app/data/tab_session';
import type { CartController } from '../controllers/cart_controller';
import type { MyAddressesController } from '@/app/modules/my_addresses';
import { cartFromText, cartToJson, type CartState } from './cart_store';
import { checkKeptLines } from './cart_check';

export class KeptCart {
  /** Resolves once a restored cart has been checked against the meals sold now. */
  checked: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | null = null;
  private stopAddress: (() => void) | null = null;
  private scheduled = false;
  private stopped = false;
  /** A restored address not yet chosen again (the addresses are still loading). */
  private addressToChoose: number | undefined;

  private constructor(
    readonly cart: CartController,
    readonly restaurantId: string,
    private readonly addresses: MyAddressesController | undefined,
  ) {}

  /**
   * Attaches a store to the cart of a restaurant screen. An empty cart takes back what is kept
   * for this restaurant; a cart that already has lines (a reorder) is kept as it is.
   */
  static attach(cart: CartController, restaurantId: string, addresses: MyAddressesController | undefined): KeptCart {
    cart.store?.stop();
    const kept = new KeptCart(cart, restaurantId, addresses);
    if (cart.cartItems.value.length === 0) kept.restore();
    cart.store = kept;
    kept.watch();
    return kept;
  }

  /** What would be written now. */
  state(): CartState {
    const c = this.cart;
    const chosen = this.addresses?.selectedAddress.value;
    return {
      lines: c.cartItems.value,
      coupon: c.coupon.value,
      couponText: c.couponController?.text.value ?? '',
      orderType: c.orderType.value,
      orderTime: c.orderTime.value,
      alternativeSolution: c.alternativeSolution.value,
      addressId: chosen?.isChosen ? chosen.id : this.addressToChoose,
    };
  }

  /** Writes the cart now (or removes it when it has no line); false when it stays in memory only. */
  writeNow(): boolean {
    const state = untracked(() => this.state());
    if (state.lines.length === 0) {
      tabSession.remove('cart', this.restaurantId);
      return true;
    }
    return tabSession.write('cart', this.restaurantId, JSON.stringify(cartToJson(state, this.restaurantId)));
  }

  /** Stops keeping the cart; what is stored stays (a reorder cart outlives its screen). */
  stop(): void {
    this.stopped = true;
    this.stopWatching?.();
    this.stopAddress?.();
    this.stopWatching = this.stopAddress = null;
    if (this.cart.store === this) this.cart.store = null;
  }

  /** The cart ended: nothing of it is kept. */
  end(): void {
    this.stop();
    tabSession.remove('cart', this.restaurantId);
  }

  private restore(): void {
    const saved = cartFromText(tabSession.read('cart', this.restaurantId), this.restaurantId);
    if (!saved) {
      // Unreadable or of another shape: dropped without a word.
      tabSession.remove('cart', this.restaurantId);
      return;
    }
    this.cart.restore(saved);
    if (saved.addressId !== undefined) this.chooseAddress(saved.addressId);
    this.checked = checkKeptLines(this.cart, this.restaurantId, saved.lines).catch((e: unknown) => log('kept cart not checked', e));
  }

  /** Chooses the kept address again once the addresses have loaded, the way a tap on it would. */
  private chooseAddress(id: number): void {
    const addresses = this.addresses;
    if (!addresses || addresses.selectedAddress.value.isChosen) return;
    this.addressToChoose = id;
    let done = false;
    const stop = effect(() => {
      if (done || addresses.isLoading.value) return;
      const list = addresses.addresses.value;
      done = true;
      untracked(() => {
        this.addressToChoose = undefined;
        const address = list.find((a) => a.id === id);
        if (address && !addresses.selectedAddress.value.isChosen) addresses.pickAddress(address, this.restaurantId);
      });
      queueMicrotask(() => stop());
    });
    this.stopAddress = () => {
      done = true;
      stop();
    };
  }

  private watch(): void {
    this.stopWatching = effect(() => {
      // Every part of the kept form is read here, so a change of any of them writes.
      this.state();
      // Placed: the success animation still plays, but a reload now must not bring the cart back.
      if (this.cart.orderPlaced.value) untracked(() => tabSession.remove('cart', this.restaurantId));
      if (this.scheduled) return;
      this.scheduled = true;
      // One write for the several signals an operation changes.
      queueMicrotask(() => {
        this.scheduled = false;
        if (this.stopped) return;
        if (this.cart.orderPlaced.peek()) this.end();
        else this.writeNow();
      });
    });
  }
}
