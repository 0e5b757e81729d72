// The places of a listing, as the tab and the category screen show them. Only the places near the
// screen are drawn (see listing.css); each place's pictures are asked for once it comes within two
// screens of it, before it is drawn.
import { useRef } from 'preact/hooks';
import type { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { CardRestaurant } from '@/app/widgets/card_restaurant';
import { useNear, useNearScreen, type NearScreen } from '@/app/widgets/near_screen';
import { tr } from '@/translation';

function Place({ place, index, near }: { place: RestaurantsMarketsModel; index: number; near: NearScreen }) {
  const item = useRef<HTMLDivElement>(null);
  const eager = useNear(near, item);
  return (
    // Only the first cards wait for their turn; the rest are below the screen anyway.
    <div ref={item} role="listitem" class="listing-stagger listing-place" style={{ '--stagger': Math.min(index % 8, 7) }}>
      <CardRestaurant restaurant={place} index={String(index)} eager={eager} />
    </div>
  );
}

export function PlaceCards({ places }: { places: readonly RestaurantsMarketsModel[] }) {
  const near = useNearScreen();
  return (
    <div class="listing-places" role="list">
      {places.map((place, i) => (
        <Place key={`${place.id}-${i}`} place={place} index={i} near={near} />
      ))}
    </div>
  );
}

export function EmptyPlaces({ textKey }: { textKey: string }) {
  return <p class="listing-empty">{tr(textKey)}</p>;
}
