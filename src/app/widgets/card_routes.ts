// Where each catalogue card leads, with the arguments the restaurant and meal screens read.
import type { MealsModel } from '@/app/data/models/meals_model';
import type { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { Routes } from '@/app/core/app_routes';
import { nav } from '@/app/core/navigation';
import { groupedNumber } from '@/app/core/numbers';

export interface CardTarget {
  route: string;
  arguments: Record<string, unknown>;
}

const text = (n: number | undefined): string | undefined => (n === undefined ? undefined : String(n));

export function smallCardMealTarget(meal: MealsModel): CardTarget {
  return {
    route: Routes.restaurantDetails,
    arguments: { id: text(meal.restaurant_id), routeMeal: true, meal_id: text(meal.id), index: 1 },
  };
}

export function bigCardMealTarget(meal: MealsModel, index: string, toRestaurant: boolean): CardTarget {
  if (toRestaurant) {
    return {
      route: Routes.restaurantDetails,
      arguments: { id: text(meal.restaurant_id), routeMeal: true, meal_id: text(meal.id), index },
    };
  }
  return { route: Routes.mealDetails, arguments: { meal, meal_id: text(meal.id), index } };
}

export function cardRestaurantTarget(restaurant: RestaurantsMarketsModel, index: string): CardTarget {
  return { route: Routes.restaurantDetails, arguments: { id: restaurant.id, index } };
}

/** Shared-element tags: the picture keeps its tag on the next screen's header. */
export const cardTags = {
  bigCardMeal: (index: string, meal: MealsModel) => `${index}${meal.id}i`,
  cardRestaurant: (index: string, restaurant: RestaurantsMarketsModel) => `${index}${restaurant.id}r`,
  restaurantLogo: (restaurant: RestaurantsMarketsModel) => restaurant.logo,
  adPicture: (image: string | undefined) => (image ? `ad:${image}` : undefined),
};

/** The price of a meal card: grouped thousands, then the currency. */
export function formatPrice(price: string | undefined, currency: string): string {
  if (price === undefined || price.trim() === '') return '';
  const n = Number(price);
  if (!Number.isFinite(n)) return `${price}${currency}`;
  return groupedNumber(n) + currency;
}

const warmed = new Set<string>();

/**
 * Brings a route's code in while the browser has nothing else to do, once per route: a card drawn
 * is a card that may be tapped, and on a slow phone fetching and compiling the screen's code after
 * the tap would keep the customer looking at the list for a good part of a second. Offline, or where
 * the browser cannot say when it is idle, the code still comes on the tap as before.
 */
export function warmRoute(name: string): void {
  if (warmed.has(name) || typeof requestIdleCallback !== 'function' || !navigator.onLine) return;
  warmed.add(name);
  requestIdleCallback(() => {
    const load = nav.route(name)?.load;
    if (!load) {
      warmed.delete(name);
      return;
    }
    Promise.resolve()
      .then(load)
      .catch(() => warmed.delete(name));
  });
}
