// One restaurant or market: its details, offers and menu, the favourite heart, and the jumps to
// the meal or the cart that other screens ask for. The screen owns the cart (see its binding).
import { signal } from '@preact/signals';
import { find, registry, type Lifecycle } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { log } from '@/app/core/log';
import { forEachLimited } from '@/app/core/limited';
import { readList } from '@/app/data/models/catalogue_json';
import { MealsModel } from '@/app/data/models/meals_model';
import { OffersModel } from '@/app/data/models/offers_model';
import { cancelCart } from '@/app/data/Utils/cancel_cart';
import { Routes } from '@/app/core/app_routes';
import { CartController, openCart, KeptCart } from '@/app/modules/cart';
import { HomeController } from '@/app/modules/home';
import { MyAddressesController } from '@/app/modules/my_addresses';
import { RestaurantDetailsModel } from '../model/restaurant_details_model';
import { argFlag, argText, argValue } from '../model/route_args';
import { actionOnFavorite, hasData, itemsByCategory, offersOfRestaurant, restaurantDetails } from '../model/requests';

/** Category requests in flight at once; the rest wait their turn, in the menu's order. */
export const CATEGORY_REQUESTS_AT_ONCE = 4;

export class RestaurantDetailsController implements Lifecycle {
  readonly restaurant = signal(new RestaurantDetailsModel());
  /** Meals per category id; a new map after every completed category request. */
  readonly mealsByCategory = signal(new Map<string, MealsModel[]>());
  readonly offers = signal<OffersModel[]>([]);
  readonly isLoadingDetails = signal(false);
  readonly isLoadingItems = signal(false);
  readonly isFavoriteBusy = signal(false);
  readonly isLoadingOffers = signal(false);
  readonly isFavorite = signal(false);
  /** The restaurant itself could not be fetched: no connection, or the request failed. */
  readonly detailsFailed = signal(false);
  /** Categories whose meals could not be fetched (their tile offers Retry). */
  readonly failedCategories = signal<ReadonlySet<string>>(new Set());
  id = '';
  index = '';
  routeMeal = false;
  routeCart = false;
  /** Resolves when the details have answered and the first category requests have been sent. */
  loaded: Promise<void> = Promise.resolve();
  /** Category requests sent or waiting their turn. */
  private itemsPending = 0;

  private readonly args: unknown;
  private closed = false;
  /** The cart kept for the tab's session while this screen is open. */
  keptCart: KeptCart | null = null;

  constructor(args: unknown = nav.arguments) {
    this.args = args;
  }

  onInit(): void {
    this.id = argText(this.args, 'id');
    this.index = argText(this.args, 'index');
    this.routeMeal = argFlag(this.args, 'routeMeal');
    this.routeCart = argFlag(this.args, 'routeCart');
    // After a reload the cart comes back with the screen (and is checked against today's menu).
    if (registry.isRegistered(CartController)) this.keptCart = KeptCart.attach(find(CartController), this.id, this.addressesController());
    // The screen's first frame shows the restaurant's placeholders, and its requests leave right
    // after that frame is out: sending them (the API client, the browser's fetch, the log) cost a
    // slowed phone some 10 ms of the tap that opened the screen, before anything of it was drawn.
    this.isLoadingDetails.value = true;
    this.isLoadingOffers.value = true;
    this.loaded = new Promise<void>((resolve) => registry.afterFrame(resolve)).then(() => {
      if (this.closed) return;
      void this.getResOffers(this.id);
      return this.getRestaurantDetails(this.id).then(() => {
        if (this.closed) return;
        void this.getAllItems();
      });
    });
  }

  /** The jump asked for by the screen that opened this one, once, after the first frame. */
  onReady(): void {
    if (this.routeMeal) {
      const meal = argValue(this.args, 'meal');
      void nav.toNamed(Routes.mealDetails, {
        arguments: { meal: meal instanceof MealsModel ? meal : new MealsModel(), meal_id: argText(this.args, 'meal_id') },
      });
    } else if (this.routeCart) {
      void openCart(this.restaurantIdNumber(), this.addressesController());
    }
  }

  onClose(): void {
    this.closed = true;
    // Left (after Yes when it had meals) or replaced after the order: the kept cart ends here.
    this.keptCart?.end();
  }

  async getRestaurantDetails(id: string): Promise<void> {
    this.isLoadingDetails.value = true;
    try {
      const res = await restaurantDetails(id);
      this.detailsFailed.value = !hasData(res);
      if (hasData(res)) {
        const restaurant = RestaurantDetailsModel.fromJson(res.data);
        this.restaurant.value = restaurant;
        this.isFavorite.value = restaurant.is_favorite ?? false;
      }
    } catch (e) {
      log('restaurant details could not be read', e);
    } finally {
      this.isLoadingDetails.value = false;
    }
  }

  /** The meals of every category, a few requests at a time; resolves when all have answered. */
  async getAllItems(): Promise<void> {
    const ids = (this.restaurant.value.items_categories ?? []).map((category) => String(category.id));
    this.itemsPending += ids.length;
    if (ids.length > 0) this.isLoadingItems.value = true;
    await forEachLimited(ids, CATEGORY_REQUESTS_AT_ONCE, async (id) => {
      // A screen that has gone sends nothing more.
      if (this.closed) return this.itemDone();
      this.itemsPending -= 1;
      await this.getItems(id);
    });
  }

  private itemDone(): void {
    this.itemsPending -= 1;
    if (this.itemsPending === 0) this.isLoadingItems.value = false;
  }

  async getItems(categoryId: string): Promise<void> {
    this.itemsPending += 1;
    this.isLoadingItems.value = true;
    try {
      const res = await itemsByCategory(categoryId, this.id);
      this.markCategory(categoryId, !hasData(res));
      if (hasData(res)) {
        // A faulty element makes the whole answer unreadable: the category keeps no entry.
        let meals: MealsModel[] = [];
        readList(res.data, MealsModel.fromJson, (read) => (meals = read));
        const next = new Map(this.mealsByCategory.value);
        next.set(categoryId, meals);
        this.mealsByCategory.value = next;
      }
    } catch (e) {
      log('meals of a category could not be read', e);
    } finally {
      // Still loading while other categories wait for their answer or their turn.
      this.itemDone();
      this.mealsByCategory.value = new Map(this.mealsByCategory.value);
    }
  }

  private markCategory(categoryId: string, failed: boolean): void {
    const was = this.failedCategories.value;
    if (was.has(categoryId) === failed) return;
    const next = new Set(was);
    if (failed) next.add(categoryId);
    else next.delete(categoryId);
    this.failedCategories.value = next;
  }

  /** Everything the screen shows, again: Retry, or the connection came back. */
  async reload(): Promise<void> {
    void this.getResOffers(this.id);
    await this.getRestaurantDetails(this.id);
    if (this.closed) return;
    // The same 4-at-a-time queue as the first load: a long menu must not flood the backend.
    await this.getAllItems();
  }

  async getResOffers(id: string): Promise<void> {
    this.isLoadingOffers.value = true;
    try {
      const res = await offersOfRestaurant(id);
      if (hasData(res)) {
        this.offers.value = [];
        readList(res.data, OffersModel.fromJson, (offers) => (this.offers.value = offers));
      }
    } catch (e) {
      log('offers could not be read', e);
    } finally {
      this.isLoadingOffers.value = false;
    }
  }

  async addORdeleteFavorite(itemId: string, itemType: string | undefined): Promise<void> {
    this.isFavoriteBusy.value = true;
    try {
      const res = await actionOnFavorite(itemId, itemType ?? '', this.isFavorite.value);
      if (hasData(res)) this.isFavorite.value = !this.isFavorite.value;
    } finally {
      this.isFavoriteBusy.value = false;
    }
  }

  /** A tile opened: a category without an entry yet is asked for (again, after a failure). */
  categoryOpened(categoryId: string, open: boolean): void {
    if (open && !this.mealsByCategory.value.has(categoryId)) void this.getItems(categoryId);
  }

  /** The cart bar: fetch the fee for a chosen address (not waited for), then open the checkout. */
  openCartBar(): void {
    const addresses = this.addressesController();
    if (addresses?.selectedAddress.value.isChosen) void addresses.getDileviryFee(this.id);
    void openCart(this.restaurantIdNumber(), addresses);
  }

  /** An offer of the strip: its meal opens over this screen. */
  async openOffer(offer: OffersModel): Promise<void> {
    let itemId: number | undefined;
    if (registry.isRegistered(HomeController)) {
      const home = registry.find(HomeController);
      try {
        await home.getResOfferDetails(String(offer.id));
        itemId = home.offerDetails.value?.item_id;
      } catch (e) {
        log('offer details could not be read', e);
      }
    }
    // Left with the back key while the offer was looked up: its cart is gone, so is the meal's place.
    if (this.closed) return;
    void nav.toNamed(Routes.mealDetails, { arguments: { meal_id: itemId } });
  }

  /** The back control and the system back alike: an empty cart leaves at once, else ask. */
  async leave(): Promise<boolean> {
    const cart = registry.isRegistered(CartController) ? registry.find(CartController) : undefined;
    if (!cart || cart.itemCount.value === 0) return true;
    await cancelCart();
    return false;
  }

  private addressesController(): MyAddressesController | undefined {
    return registry.isRegistered(MyAddressesController) ? registry.find(MyAddressesController) : undefined;
  }

  private restaurantIdNumber(): number {
    const n = Number(this.id);
    return Number.isInteger(n) ? n : (this.restaurant.value.id ?? 0);
  }
}
