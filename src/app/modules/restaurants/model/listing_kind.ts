// Restaurants and markets share one listing; these are the only points where the two kinds part.
import type { PlaceKind } from './requests';

export interface ListingKind {
  type: PlaceKind;
  /** Restaurants note when the last page has arrived (from `pagination.next_page_url`). */
  tracksLastPage: boolean;
  /** Which part of the categories answer says that it can be read. */
  categoriesReadWhen: 'status' | 'data';
  /** A filter answer without `data`: restaurants end up with no places, markets keep theirs. */
  filterWithoutData: 'empty' | 'keep';
  headingKey: string;
  emptyKey: string;
  /** The header's `isRestaurants` flag: which category screen its button opens. */
  isRestaurants: boolean;
}

export const RESTAURANTS: ListingKind = {
  type: 'R',
  tracksLastPage: true,
  categoriesReadWhen: 'status',
  filterWithoutData: 'empty',
  headingKey: 'restaurants_near_you_key',
  emptyKey: 'no_restaurant_key',
  isRestaurants: true,
};

export const MARKETS: ListingKind = {
  type: 'M',
  tracksLastPage: false,
  categoriesReadWhen: 'data',
  filterWithoutData: 'keep',
  headingKey: 'stores_near_you_key',
  emptyKey: 'no_stores_key',
  isRestaurants: false,
};
