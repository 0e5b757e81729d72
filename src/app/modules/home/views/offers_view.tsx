// All current offers, screen-wide; a tap opens the offer's restaurant and meal.
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { useReload } from '@/app/core/reload';
import { PullToRefresh } from '@/app/widgets/pull_to_refresh';
import { IncrementalList } from '@/app/widgets/incremental_list';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { BigCardOffers } from '@/app/widgets/offer_cards';
import { tr } from '@/translation';
import { HomeController } from '../controllers/home_controller';
import { BackIcon } from '../components/icons';
import './offers_view.css';

/**
 * Draws from the same controller and offer list as the home tab, so a reload here also changes the
 * strip there.
 */
export function OffersView() {
  const c = useMemo(() => find(HomeController), []);
  // Asks for the offers alone, where the home tab's own reload refreshes everything it shows.
  useReload(() => c.getOffers());
  const offers = c.offers.value;
  let body;
  // Loading comes first, so a pull replaces the cards with the placeholder until the answer is in;
  // the empty text is reached only when loading is over.
  if (c.isLoadingOffers.value) body = ShimmerWidget.largcard();
  else if (offers.length > 0) {
    body = (
      <IncrementalList
        class="offers-view__list"
        role="list"
        items={offers}
        renderItem={(offer, i) => (
          <div role="listitem" key={`${offer.id}-${i}`} class="stagger-in" style={{ '--stagger': Math.min(i, 8) }}>
            <BigCardOffers offer={offer} onTap={() => void c.openOffer(offer)} />
          </div>
        )}
      />
    );
  } else body = <div class="offers-view__empty">{tr('no_offers_key')}</div>;

  // Whichever body was chosen sits inside the pull-to-refresh, so the empty screen can be pulled
  // as well.
  return (
    <div class="offers-view">
      <header class="offers-view__bar">
        <button type="button" class="offers-view__back" aria-label={tr('back_key')} onClick={() => nav.back()}>
          <BackIcon size={24} />
        </button>
        <h1 class="offers-view__title">{`${tr('offers_key')} Yumora`}</h1>
      </header>
      <PullToRefresh class="offers-view__scroll" onRefresh={() => c.getOffers()}>
        {body}
      </PullToRefresh>
    </div>
  );
}
