// The two meal cards of the catalogue lists.
import { CachManager } from '@/app/data/Utils/cach_manager';
import type { MealsModel } from '@/app/data/models/meals_model';
import { nav } from '@/app/core/navigation';
import { tr } from '@/translation';
import { NetworkImage } from './network_image';
import { useEffect } from 'preact/hooks';
import { bigCardMealTarget, cardTags, formatPrice, smallCardMealTarget, warmRoute, type CardTarget } from './card_routes';
import { withViewTransition } from './view_transition';
import './catalogue_cards.css';

/** Opens where a card leads; the card's pictures fly to the new screen. */
export function openCardTarget(target: CardTarget, card?: Element | null): void {
  withViewTransition(() => void nav.toNamed(target.route, { arguments: target.arguments }), card);
}

function Price({ price }: { price: string | undefined }) {
  return <span class="card-price">{formatPrice(price, tr('ps_key'))}</span>;
}

/** A horizontal meal card (meal search results): the picture overlaps the card's start edge. */
export function SmallCardMeal({ meal, target }: { meal: MealsModel; target?: CardTarget }) {
  return (
    <button type="button" class="small-card-meal" aria-label={meal.name} onClick={(e) => openCardTarget(target ?? smallCardMealTarget(meal), e.currentTarget)}>
      <NetworkImage class="small-card-meal__image" src={meal.image} alt="" />
      <span class="small-card-meal__body">
        <span class="card-line">
          <span class="card-name">{meal.name}</span>
          <Price price={meal.price} />
        </span>
        <span class="card-sub">{meal.restaurant}</span>
        <span class="card-description">{meal.description}</span>
      </span>
    </button>
  );
}

export interface BigCardMealProps {
  meal: MealsModel;
  /** The card's position in its list, as text. */
  index: string;
  /** True: open the meal's restaurant (which opens the meal); false: open the meal itself. */
  toRestaurant: boolean;
  /** Pictures near the top of the first screen may load at once. */
  eager?: boolean;
}

/** A vertical meal card: trending meals, and a category's meals on the restaurant screen. */
export function BigCardMeal({ meal, index, toRestaurant, eager }: BigCardMealProps) {
  const target = bigCardMealTarget(meal, index, toRestaurant);
  useEffect(() => warmRoute(target.route), [target.route]);
  return (
    <button
      type="button"
      class="big-card-meal"
      aria-label={meal.name}
      onClick={(e) => openCardTarget(target, e.currentTarget)}
    >
      <NetworkImage cacheManager={CachManager.customCachManager} class="big-card-meal__image" src={meal.image} tag={cardTags.bigCardMeal(index, meal)} eager={eager} />
      <span class="card-line big-card-meal__line">
        <span class="card-name">{meal.name}</span>
        <Price price={meal.price} />
      </span>
      <span class="card-sub big-card-meal__restaurant">{meal.restaurant}</span>
    </button>
  );
}
