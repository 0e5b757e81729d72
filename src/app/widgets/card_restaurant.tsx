import type { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { CachManager } from '@/app/data/Utils/cach_manager';
import { NetworkImage } from './network_image';
import { CardStatusRestaurant } from './card_status_restaurant';
import { useEffect } from 'preact/hooks';
import { Routes } from '@/app/core/app_routes';
import { cardRestaurantTarget, cardTags, warmRoute, type CardTarget } from './card_routes';
import { openCardTarget } from './meal_cards';
import './catalogue_cards.css';

/** A restaurant or market of a list: cover picture with its open state, logo, name, category, address. */
/** `target` replaces where the card leads (the favourites screen sends its own arguments). */
/** `eager` asks for the pictures now, whether or not the card is drawn yet. */
export function CardRestaurant({
  restaurant,
  index,
  target,
  eager = false,
}: {
  restaurant: RestaurantsMarketsModel;
  index: string;
  target?: CardTarget;
  eager?: boolean;
}) {
  const route = target?.route ?? Routes.restaurantDetails;
  useEffect(() => warmRoute(route), [route]);
  return (
    <button
      type="button"
      class="card-restaurant"
      aria-label={restaurant.name}
      onClick={(e) => openCardTarget(target ?? cardRestaurantTarget(restaurant, index), e.currentTarget)}
    >
      <span class="card-restaurant__cover">
        <NetworkImage cacheManager={CachManager.customCachManager} class="card-restaurant__image" src={restaurant.image} tag={cardTags.cardRestaurant(index, restaurant)} eager={eager} />
        <span class="card-restaurant__status">
          <CardStatusRestaurant active={restaurant.active} />
        </span>
      </span>
      <span class="card-restaurant__row">
        <NetworkImage class="card-restaurant__logo" src={restaurant.logo} fit="fill" tag={cardTags.restaurantLogo(restaurant)} eager={eager} />
        <span class="card-restaurant__texts">
          <span class="card-name">{restaurant.name}</span>
          <span class="card-description">{restaurant.category}</span>
          <span class="card-sub">{restaurant.address}</span>
        </span>
      </span>
    </button>
  );
}
