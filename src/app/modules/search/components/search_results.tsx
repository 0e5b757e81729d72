// One result view per kind: placeholders while searching, the cards, the empty-result picture, or,
// when the answer never came or was refused, the failed state with Retry (an empty list then says
// nothing about the catalogue).
import type { ComponentChildren } from 'preact';
import { CardRestaurant } from '@/app/widgets/card_restaurant';
import { SmallCardMeal } from '@/app/widgets/meal_cards';
import { IncrementalList } from '@/app/widgets/incremental_list';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { LoadFailed } from '@/app/widgets/load_failed';
import type { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { tr } from '@/translation';
import type { SearchController } from '../controllers/search_controller';
import nosearch from '@/assets/img/nosearch.png';
import nostore from '@/assets/img/nostore.png';
import nomeal from '@/assets/img/nomeal.png';

/**
 * The picture is decoration: its empty alt text keeps it out of what a screen reader says, so the
 * sentence above it carries the meaning.
 */
function NoResults({ picture }: { picture: string }) {
  return (
    <div class="search-empty">
      <p class="search-empty__text">{tr('no_search_results_key')}</p>
      <img class="search-empty__picture" src={picture} width={180} alt="" />
    </div>
  );
}

/** Results are drawn a slice at a time as they come near the screen: an answer may hold thousands. */
function Results<T>({ items, renderItem }: { items: readonly T[]; renderItem: (item: T, i: number) => ComponentChildren }) {
  // The list role here pairs with the listitem role that Item puts around a card; change the two
  // together.
  return <IncrementalList class="search-results" role="list" items={items} renderItem={renderItem} />;
}

/**
 * Hands the card's position to the stylesheet, capped at 8: index 3 gives 3, index 40 gives 8, so
 * a far-down card gets no larger value than the ninth.
 */
function Item({ i, children }: { i: number; children: ComponentChildren }) {
  return (
    <div role="listitem" class="search-stagger" style={{ '--stagger': Math.min(i, 8) }}>
      {children}
    </div>
  );
}

/**
 * The retry turns the kind's searching flag on before its request goes out, so the placeholder
 * takes this view's place at once.
 */
function Failed({ c }: { c: SearchController }) {
  return <LoadFailed onRetry={() => void c.retry()} />;
}

/**
 * The searching flag is tested before the list, because a change of the text empties the list and
 * raises the flag together; the other way round, typing would flash the empty picture.
 */
function PlaceResults({ c, places, searching, picture, centred }: { c: SearchController; places: RestaurantsMarketsModel[]; searching: boolean; picture: string; centred?: boolean }) {
  if (searching) return <div class={centred ? 'search-centred' : undefined}>{ShimmerWidget.largcard()}</div>;
  // The failure is asked for the controller's current kind, not for the places passed in, so this
  // view has to be the one for the chosen segment.
  if (places.length === 0) return c.currentFailed() ? <Failed c={c} /> : <NoResults picture={picture} />;
  // The index is part of the key so that a repeated id still gives distinct keys: id 5 at
  // positions 0 and 2 becomes 5-0 and 5-2.
  return (
    <Results
      items={places}
      renderItem={(place, i) => (
        <Item key={`${place.id}-${i}`} i={i}>
          <CardRestaurant restaurant={place} index={String(i)} />
        </Item>
      )}
    />
  );
}

export function RestaurantSearchWidget({ c }: { c: SearchController }) {
  return <PlaceResults c={c} places={c.restaurantResults.value} searching={c.isSearchingRestaurants.value} picture={nosearch} />;
}

export function MarketSearchWidget({ c }: { c: SearchController }) {
  return <PlaceResults c={c} places={c.marketResults.value} searching={c.isSearchingMarkets.value} picture={nostore} centred />;
}

/**
 * Follows the same order of checks as the places, with the meals' own flag and list and a smaller
 * placeholder.
 */
export function MealsSearchWidget({ c }: { c: SearchController }) {
  if (c.isSearchingMeals.value) return ShimmerWidget.smallcard();
  const meals = c.mealResults.value;
  if (meals.length === 0) return c.currentFailed() ? <Failed c={c} /> : <NoResults picture={nomeal} />;
  return (
    <Results
      items={meals}
      renderItem={(meal, i) => (
        <Item key={`${meal.id}-${i}`} i={i}>
          <SmallCardMeal meal={meal} />
        </Item>
      )}
    />
  );
}
