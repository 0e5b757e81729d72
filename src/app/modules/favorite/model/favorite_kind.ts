// What the backend calls the three kinds of favourite, and the catalogue record each one is.
import type { MealsModel } from '@/app/data/models/meals_model';
import type { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';

/** Restaurants, markets and meals ("items"). */
export type FavoriteKind = 'R' | 'M' | 'I';

export type FavoriteRecord<K extends FavoriteKind> = K extends 'I' ? MealsModel : RestaurantsMarketsModel;

export type FavoriteEntry = RestaurantsMarketsModel | MealsModel;
