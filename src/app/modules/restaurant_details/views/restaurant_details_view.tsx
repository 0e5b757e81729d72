// The restaurant screen: banner with heart, back, logo and open/closed badge; name, hours and
// address; the offers strip; the menu as collapsible categories; and the cart bar over the bottom.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { find, registry } from '@/app/core/registry';
import { nav, type PageProps } from '@/app/core/navigation';
import { useWillPop } from '@/app/core/page_context';
import { box, hasToken } from '@/app/data/session_store';
import { CachManager } from '@/app/data/Utils/cach_manager';
import { NetworkImage } from '@/app/widgets/network_image';
import { transitionTag } from '@/app/widgets/view_transition';
import { IncrementalList } from '@/app/widgets/incremental_list';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { LoadFailed } from '@/app/widgets/load_failed';
import { CardOffers } from '@/app/widgets/offer_cards';
import { BigCardMeal } from '@/app/widgets/meal_cards';
import { CardStatusRestaurant } from '@/app/widgets/card_status_restaurant';
import { CustomExpansionTile } from '@/app/widgets/custom_expansion_tile';
import { clearPageStorage } from '@/app/widgets/page_storage';
import { tr } from '@/translation';
import { CartController, formatMoney, warmCart } from '@/app/modules/cart';
import { RestaurantDetailsController } from '../controllers/restaurant_details_controller';
import { FavoriteButton } from '../components/favorite_button';
import { BackArrow } from '../components/icons';
import background from '@/assets/img/background.png';
import './restaurant_details_view.css';
import { useReload } from '@/app/core/reload';

function Banner({ c, onBack }: { c: RestaurantDetailsController; onBack: () => void }) {
  const loading = c.isLoadingDetails.value;
  const r = c.restaurant.value;
  const tag = `${c.index}${c.id}r`;
  return (
    <div class="restaurant-banner">
      {loading || !r.image ? (
        <img class="restaurant-banner__picture" src={background} alt="" {...transitionTag(tag)} />
      ) : (
        <NetworkImage cacheManager={CachManager.customCachManager} class="restaurant-banner__picture" src={r.image} tag={tag} eager />
      )}
      <button type="button" class="restaurant-banner__back" aria-label={tr('back_key')} onClick={onBack}>
        <BackArrow right={box.readText('lang') === 'ar'} />
      </button>
      {hasToken() && (
        <span class="restaurant-banner__favorite">
          <FavoriteButton
            loading={loading}
            isFavorite={c.isFavorite.value}
            busy={c.isFavoriteBusy.value}
            onTap={() => void c.addORdeleteFavorite(c.id, r.type)}
          />
        </span>
      )}
      <span class="restaurant-banner__logo">
        {loading || !r.logo ? <img src={background} alt="" /> : <NetworkImage src={r.logo} fit="fill" eager />}
      </span>
      {!loading && r.active !== undefined && (
        <span class="restaurant-banner__badge">
          <CardStatusRestaurant active={r.active} />
        </span>
      )}
    </div>
  );
}

function NameAndHours({ c }: { c: RestaurantDetailsController }) {
  if (c.isLoadingDetails.value) return <div class="restaurant-info restaurant-info--empty" />;
  const r = c.restaurant.value;
  return (
    <div class="restaurant-info">
      <h1 class="restaurant-info__name">{r.name ?? ''}</h1>
      <div class="restaurant-info__side">
        <span class="restaurant-info__line">
          {`${tr('opens_from_key')} `}
          <bdi>{r.times?.from ?? ''}</bdi>
          {`${tr('to_key')} `}
          <bdi>{r.times?.to ?? ''}</bdi>
        </span>
        <span class="restaurant-info__line">{r.address ?? ''}</span>
      </div>
    </div>
  );
}

function OffersStrip({ c }: { c: RestaurantDetailsController }) {
  if (c.isLoadingDetails.value || c.isLoadingOffers.value) return <ShimmerWidget.couponcard />;
  const offers = c.offers.value;
  if (offers.length === 0) return null;
  return (
    <IncrementalList
      class="restaurant-offers"
      items={offers}
      renderItem={(offer, i) => <CardOffers key={i} offer={offer} onTap={() => void c.openOffer(offer)} />}
    />
  );
}

function CategoryBody({ c, categoryId }: { c: RestaurantDetailsController; categoryId: string }) {
  const meals = c.mealsByCategory.value.get(categoryId);
  if (!meals) {
    if (c.isLoadingItems.value) return <ShimmerWidget.largcard />;
    if (c.failedCategories.value.has(categoryId)) return <LoadFailed compact onRetry={() => void c.getItems(categoryId)} />;
    return <p class="restaurant-menu__empty">Empty</p>;
  }
  return (
    <IncrementalList
      class="restaurant-menu__meals"
      items={meals}
      renderItem={(meal, i) => <BigCardMeal key={i} meal={meal} index={String(i)} toRestaurant={false} />}
    />
  );
}

function Menu({ c, pageKey }: { c: RestaurantDetailsController; pageKey: string }) {
  if (c.isLoadingDetails.value) return <ShimmerWidget.categoryItemscard />;
  if (c.detailsFailed.value) return <LoadFailed onRetry={() => void c.reload()} />;
  const categories = c.restaurant.value.items_categories ?? [];
  return (
    <IncrementalList
      class="restaurant-menu"
      items={categories}
      renderItem={(cat, i) => {
        const id = String(cat.id);
        return (
          <CustomExpansionTile
            key={i}
            storageKey={`${pageKey}${i}`}
            title={cat.name ?? ''}
            onExpansionChanged={(open) => c.categoryOpened(id, open)}
          >
            <CategoryBody c={c} categoryId={id} />
          </CustomExpansionTile>
        );
      }}
    />
  );
}

function CartBar({ cart, onTap }: { cart: CartController; onTap: () => void }) {
  const count = cart.itemCount.value;
  // A bar shown is a checkout that may be opened next: its code comes while nothing else runs.
  useEffect(() => {
    if (count > 0) warmCart();
  }, [count > 0]);
  if (count === 0) return null;
  return (
    <button type="button" class="restaurant-cart-bar" onClick={onTap}>
      <span class="restaurant-cart-bar__count">{count}</span>
      <span class="restaurant-cart-bar__label">{tr('view_request_key')}</span>
      <span class="restaurant-cart-bar__total">{` ${formatMoney(cart.subtotal.value)}${tr('ps_key')}`}</span>
    </button>
  );
}

export function RestaurantDetailsView({ entry }: PageProps) {
  // The route's cart first, so that both controllers belong to this screen.
  const cart = useMemo(() => find(CartController), []);
  const c = useMemo(() => find(RestaurantDetailsController), []);
  // Back online: the restaurant, its offers and its menu load again.
  useReload(() => c.reload());
  const pageKey = `restaurant:${entry.id}:category:`;
  useEffect(() => () => clearPageStorage(pageKey), [pageKey]);
  const leave = useCallback(() => c.leave(), [c]);
  useWillPop(leave);
  const onBack = () => {
    void leave().then((mayLeave) => {
      if (mayLeave && nav.top() === entry) nav.pop();
    });
  };
  // The frame that opens the screen draws the banner (where the card's picture flies to) and the
  // name; the offers and the menu, or their placeholders, come once that frame is painted. The
  // opening tap is answered sooner, by what it asked for: the screen fades in over the list, so
  // that in its first frame it is still all but transparent. (Not an effect: inside a view
  // transition the first frame comes late enough for effects to run before it, by their timeout.)
  const [whole, setWhole] = useState(false);
  useLayoutEffect(() => {
    let drawn = true;
    registry.afterFrame(() => {
      if (drawn) setWhole(true);
    });
    return () => {
      drawn = false;
    };
  }, []);
  return (
    <div class="restaurant-details">
      <div class="restaurant-details__scroll">
        <Banner c={c} onBack={onBack} />
        <NameAndHours c={c} />
        {whole && <OffersStrip c={c} />}
        {whole && <Menu c={c} pageKey={pageKey} />}
        <div class="restaurant-details__end" />
      </div>
      <CartBar cart={cart} onTap={() => c.openCartBar()} />
    </div>
  );
}
