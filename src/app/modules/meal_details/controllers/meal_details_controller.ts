// One meal of the restaurant beneath: its option groups with the tick rule, the quantity, the
// notes, the heart, and the add button that puts it into that restaurant's cart.
import { signal } from '@preact/signals';
import { registry, type Lifecycle } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { TextEditingController } from '@/app/core/forms';
import { log } from '@/app/core/log';
import { api } from '@/app/data/api/base_service';
import { Method } from '@/app/data/api/json_response';
import { methodDialog, myToast } from '@/app/data/api/method_dialog';
import { hasToken } from '@/app/data/session_store';
import { tr } from '@/translation';
import { CartController, checkedWhole, parseWhole, openCart } from '@/app/modules/cart';
import { MyAddressesController } from '@/app/modules/my_addresses';
import { RestaurantDetailsController, actionOnFavorite, hasData, argText } from '@/app/modules/restaurant_details';
import { Children, MealDetailsModel } from '../model/meal_details_model';

export class MealDetailsController implements Lifecycle {
  readonly meal = signal(new MealDetailsModel());
  notesController!: TextEditingController;
  readonly isLoading = signal(false);
  /** The meal could not be read: no answer, a refusal, or an answer that is no meal. */
  readonly loadFailed = signal(false);
  readonly isFavorite = signal(false);
  /** Ticked choices of all groups, in tick order; the cart line receives this very list. */
  selectedOptions: Children[] = [];
  readonly isFavoriteBusy = signal(false);
  mealId = '';
  index = '';
  readonly quantity = signal(1);
  readonly totalPrice = signal(0);
  /** Tells the option panel to redraw after a group's count changed. */
  readonly optionsVersion = signal(0);
  loaded: Promise<void> = Promise.resolve();

  private readonly args: unknown;

  constructor(args: unknown = nav.arguments) {
    this.args = args;
  }

  onInit(): void {
    this.notesController = new TextEditingController();
    this.mealId = argText(this.args, 'meal_id');
    this.index = argText(this.args, 'index');
    this.loaded = this.getMealDetails(this.mealId);
  }

  async getMealDetails(id: string): Promise<void> {
    this.isLoading.value = true;
    try {
      const kind = hasToken() ? 'getItemDetailsForCustomer' : 'getItemDetailsForGuest';
      const res = await api().goApi(
        Method.get,
        `customer/Items/${kind}?item_id=${encodeURIComponent(id)}&item_type=I`,
        undefined,
        true,
      );
      // A refusal has shown its dialog already; a lost connection needs none.
      if (!hasData(res)) {
        this.loadFailed.value = true;
        return;
      }
      let meal: MealDetailsModel;
      try {
        meal = MealDetailsModel.fromJson(res.data);
      } catch (e) {
        // An answer that is no meal is a failed request to the customer: the same error dialog.
        log('meal details could not be read', e);
        this.loadFailed.value = true;
        void methodDialog('retry again');
        return;
      }
      this.meal.value = meal;
      this.isFavorite.value = meal.is_favorite ?? false;
      this.totalPrice.value = this.priced(this.quantity.value) ?? 0;
      this.loadFailed.value = false;
    } catch (e) {
      log('meal details could not be loaded', e);
      this.loadFailed.value = true;
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Unit price times `quantity`; null when the price cannot be read or leaves the exact range. */
  private priced(quantity: number): number | null {
    try {
      return checkedWhole(parseWhole(this.meal.value.price ?? '') * quantity);
    } catch {
      return null;
    }
  }

  private priceReadable(): boolean {
    try {
      parseWhole(this.meal.value.price ?? '');
      return true;
    } catch {
      return false;
    }
  }

  /** No upper limit, except that the total must stay a number held exactly. */
  increment(): void {
    if (this.quantity.value < 1) return;
    const next = this.quantity.value + 1;
    const total = this.priced(next);
    if (total === null && this.priceReadable()) return;
    this.quantity.value = next;
    this.totalPrice.value = total ?? 0;
  }

  decrement(): void {
    if (this.quantity.value <= 1) return;
    const next = this.quantity.value - 1;
    this.quantity.value = next;
    this.totalPrice.value = this.priced(next) ?? 0;
  }

  /** The tick rule for choice `c` of group `g`. */
  checkoption(g: number, c: number, ticked: boolean): void {
    const group = this.meal.value.options?.[g];
    const choice = group?.children?.[c];
    if (!group || !choice) return;
    if (!ticked) {
      if (!choice.isSelected.value) return;
      choice.isSelected.value = false;
      const at = this.selectedOptions.indexOf(choice);
      if (at >= 0) this.selectedOptions.splice(at, 1);
      group.selectedCount -= 1;
    } else {
      if (choice.isSelected.value) return;
      // A group without a limit takes any number of choices.
      const max = group.max_options ?? Number.POSITIVE_INFINITY;
      if (group.selectedCount >= max) {
        myToast(`${max} ${tr('cant_choose_key')}`);
        this.optionsVersion.value++;
        return;
      }
      choice.isSelected.value = true;
      this.selectedOptions.push(choice);
      group.selectedCount += 1;
    }
    this.optionsVersion.value++;
  }

  checkOptionsRequired(): boolean {
    const options = this.meal.value.options;
    if (!options) return true;
    return options.every((g) => !g.is_required || g.selectedCount > 0);
  }

  async addORdeleteFavorite(mealId: string): Promise<void> {
    this.isFavoriteBusy.value = true;
    try {
      const res = await actionOnFavorite(mealId, 'I', this.isFavorite.value);
      if (hasData(res)) this.isFavorite.value = !this.isFavorite.value;
    } finally {
      this.isFavoriteBusy.value = false;
    }
  }

  private cart(): CartController {
    return registry.find(CartController);
  }

  isInCart(): boolean {
    return this.cart().checkIfExists(this.meal.value.id);
  }

  /** The button: open the cart for a meal already in it; else check, then add and close. */
  addButton(): void {
    const cart = this.cart();
    const meal = this.meal.value;
    if (cart.checkIfExists(meal.id)) {
      const addresses = registry.isRegistered(MyAddressesController) ? registry.find(MyAddressesController) : undefined;
      void openCart(meal.restaurant_id ?? 0, addresses);
      return;
    }
    if (!this.checkOptionsRequired()) {
      myToast(tr('should_choose_key'));
      return;
    }
    const restaurant = registry.isRegistered(RestaurantDetailsController)
      ? registry.find(RestaurantDetailsController).restaurant.value
      : undefined;
    if (restaurant?.active !== 1) {
      myToast(tr('restaurant_closed_key'));
      return;
    }
    if (cart.addToCart(meal, this.quantity.value, this.selectedOptions, this.notesController.text.value)) nav.pop();
  }
}
