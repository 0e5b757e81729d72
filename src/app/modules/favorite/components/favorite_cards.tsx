// The cards of the favourites screen: the catalogue card with a heart over it.
import type { MealsModel } from '@/app/data/models/meals_model';
import type { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { CardRestaurant } from '@/app/widgets/card_restaurant';
import { SmallCardMeal } from '@/app/widgets/meal_cards';
import { Routes } from '@/app/core/app_routes';
import type { FavoriteKind } from '../model/favorite_kind';
import { HeartButton } from './heart_button';
import './favorite_cards.css';

/**
 * Resolves to true only when the entry was really removed; on false the heart button goes back to
 * its liked state.
 */
export type DeleteConfirm = (id: string, kind: FavoriteKind, index: number) => Promise<boolean>;

interface PlaceProps {
  entry: RestaurantsMarketsModel;
  index: number;
  deleteConfirm: DeleteConfirm;
}

/**
 * Restaurants and markets share this card, and `kind` only decides which list the removal is for.
 * Meals are left out of the type because they open a different target.
 */
function PlaceCard({ entry, index, deleteConfirm, kind }: PlaceProps & { kind: 'R' | 'M' }) {
  const target = { route: Routes.restaurantDetails, arguments: { id: String(entry.id), index } };
  return (
    <div class="fav-card" data-image={entry.image}>
      <CardRestaurant restaurant={entry} index={String(index)} target={target} />
      <HeartButton class="fav-heart--corner" onTap={() => deleteConfirm(String(entry.id), kind, index)} />
    </div>
  );
}

export const CardRestaurantFavorite = (p: PlaceProps) => <PlaceCard {...p} kind="R" />;
export const CardMarketFavorite = (p: PlaceProps) => <PlaceCard {...p} kind="M" />;

/**
 * A meal opens its restaurant, with the meal named separately, while the heart removes the meal
 * itself. For meal 2 of restaurant 42 the target carries id "42" and meal_id "2", and the removal
 * gets "2".
 */
export function SmallCardMealFavorite({ entry, index, deleteConfirm }: { entry: MealsModel; index: number; deleteConfirm: DeleteConfirm }) {
  const target = {
    route: Routes.restaurantDetails,
    arguments: { id: String(entry.restaurant_id), routeMeal: true, meal_id: String(entry.id), index },
  };
  return (
    <div class="fav-card fav-card--meal" data-image={entry.image}>
      <SmallCardMeal meal={entry} target={target} />
      <HeartButton class="fav-heart--start" onTap={() => deleteConfirm(String(entry.id), 'I', index)} />
    </div>
  );
}
