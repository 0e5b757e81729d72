// What the other features may use of cart.
export { newCartController } from './bindings/cart_binding';
export { CartController } from './controllers/cart_controller';
export { KeptCart } from './model/kept_cart';
export { MealCartModel } from './model/meal_cart_model';
export { checkedWhole, formatMoney, parseWhole } from './model/money';
export { openCart, warmCart } from './open_cart';
