// The places of a listing, as the tab and the category screen show them.
import type { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { CardRestaurant } from '@/app/widgets/card_restaurant';
import { tr } from '@/translation';

export function PlaceCards({ places }: { places: readonly RestaurantsMarketsModel[] }) {
  return (
    <div class="listing-places" role="list">
      {places.map((place, i) => (
        // Only the first cards wait for their turn; the rest are below the screen anyway.
        <div role="listitem" key={`${place.id}-${i}`} class="listing-stagger" style={{ '--stagger': Math.min(i % 8, 7) }}>
          <CardRestaurant restaurant={place} index={String(i)} />
        </div>
      ))}
    </div>
  );
}

export function EmptyPlaces({ textKey }: { textKey: string }) {
  return <p class="listing-empty">{tr(textKey)}</p>;
}
