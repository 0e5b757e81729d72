// @vitest-environment happy-dom
import { effect } from '@preact/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, stubRoute } from '@/test/harness';
import { registry } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { MealDetailsModel } from '@/app/modules/meal_details/model/meal_details_model';
import { CartController } from './controllers/cart_controller';
import { newCartController } from './bindings/cart_binding';
import { openCart } from './open_cart';

beforeEach(async () => {
  // The restaurant route's stub registers the cart controller, so the navigation has to settle
  // before the registry is asked for it.
  await freshApp({
    routes: [stubRoute('/home'), stubRoute('/restaurant-details', () => registry.lazyPut(CartController, newCartController))],
  });
  void nav.toNamed('/home');
  void nav.toNamed('/restaurant-details');
  await nav.settled();
  const burger = Object.assign(new MealDetailsModel(), { id: 11, name: 'Classic burger', description: 'Beef patty', price: '9900' });
  registry.find(CartController).addToCart(burger, 1, [], '');
});

describe('opening the checkout', () => {
  // The first opening loads the lazy code and is popped again, so the second one finds it already
  // there.
  it('once its code is in, the page and its screen come in one change of the stack, with no loading bar first', async () => {
    void openCart(1, undefined);
    await nav.settled();
    nav.pop();
    const seen: string[] = [];
    const stop = effect(() => {
      const top = nav.stack.value[nav.stack.value.length - 1];
      seen.push(`${top?.name ?? 'checkout'} ${top?.component ? 'screen' : 'loading'}`);
    });
    // An effect runs once when created, which recorded the page already on top; that entry is
    // dropped.
    seen.length = 0;
    void openCart(1, undefined);
    // Stopping without an await means only changes made synchronously by openCart are recorded, so
    // a screen arriving later would fail the check.
    stop();
    expect(seen).toEqual(['checkout screen']);
    expect(nav.top()?.restoreAs).toEqual({ page: 'checkout', arguments: { restaurantId: 1 } });
  });
});
