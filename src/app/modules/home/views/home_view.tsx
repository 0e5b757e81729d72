// The home tab: the accent header with the delivery address, favourites, search and offers; then
// offers, advertisements, running orders and trending meals in one list with pull-to-refresh.
import { useMemo } from 'preact/hooks';
import { find, registry } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { TextEditingController } from '@/app/core/forms';
import { useReload } from '@/app/core/reload';
import { Routes } from '@/app/core/app_routes';
import { TextFieldwidget } from '@/app/widgets/text_field_widget';
import { PullToRefresh } from '@/app/widgets/pull_to_refresh';
import { IncrementalList } from '@/app/widgets/incremental_list';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { LoadFailed } from '@/app/widgets/load_failed';
import { CardOffers } from '@/app/widgets/offer_cards';
import { BigCardMeal } from '@/app/widgets/meal_cards';
import { tr } from '@/translation';
import { MyAddressesController } from '@/app/modules/my_addresses';
import { HomeController } from '../controllers/home_controller';
import { OrderStatusSection } from '../components/order_status_section';
import { AdsSection } from '../components/ads_section';
import { HeartIcon, OfferTagIcon, PinIcon, SearchIcon } from '../components/icons';
import { withLater } from '../later_code';
import logoRow from '@/assets/img/logo_row.png';
import './home_view.css';

/** What the header reads of the address controller (its chosen address and its picker). */
interface AddressChoice {
  /**
   * Optional at each step, because the controller may be absent or have no address chosen yet;
   * either way the read ends in undefined and the header shows its prompt instead.
   */
  selectedAddress?: { value?: { address?: string | null } | null };
  chooseAddress?: (context?: unknown) => unknown;
}

/**
 * The controller is looked up once per mount, and only if it is registered. Without it the button
 * still draws, with the prompt text, and a tap does nothing.
 */
function DeliveryAddress() {
  const addresses = useMemo(
    () => (registry.isRegistered(MyAddressesController) ? (find(MyAddressesController) as unknown as AddressChoice) : undefined),
    [],
  );
  // Reading the signal redraws the box whenever the controller announces another address.
  const chosen = addresses?.selectedAddress?.value?.address;
  return (
    <button type="button" class="home-header__address" onClick={() => void addresses?.chooseAddress?.()}>
      <span class="home-header__address-text">{chosen ?? tr('choose_your_key')}</span>
      <PinIcon size={18} />
    </button>
  );
}

/**
 * `initialIndex` is a position in the controller's offer list, not an offer id. The story page
 * reads that same list when it is made, so the caller must pass an index taken from the list as it
 * stands now. The navigation result is not waited for.
 */
export function openStory(initialIndex: number): void {
  void nav.to(() => withLater(({ StoryPage }) => ({ page: () => <StoryPage initialIndex={initialIndex} /> })), { transition: 'fade' });
}

/**
 * The component itself is handed over as the page, since it takes no props; the story page above
 * needs a closure to carry its index.
 */
export function openOffersView(): void {
  void nav.to(() => withLater(({ OffersView }) => ({ page: OffersView })));
}

/**
 * The search field here is a picture of one: it is disabled, and the wrapper around it opens the
 * search route. Its text controller exists because the field widget takes one, and is kept in a
 * memo so that a redraw does not make another.
 */
function Header() {
  const search = useMemo(() => new TextEditingController(), []);
  const openSearch = () => void nav.toNamed(Routes.search);
  return (
    <div class="home-header">
      <div class="home-header__row">
        <span class="home-header__deliver">{`${tr('deliver_to_key')}: `}</span>
        <DeliveryAddress />
        <button type="button" class="home-header__icon-button" aria-label={tr('favorite_key')} onClick={() => void nav.toNamed(Routes.favorite)}>
          <HeartIcon />
        </button>
      </div>
      <div class="home-header__row">
        <div
          class="home-header__search"
          role="button"
          tabIndex={0}
          aria-label={tr('search_key')}
          onClick={openSearch}
          onKeyDown={(e) => {
            // A `div` with the button role gets no click from the keyboard as a real button does,
            // so Enter and Space are handled by hand.
            if (e.key === 'Enter' || e.key === ' ') {
              // Space would otherwise also scroll the page.
              e.preventDefault();
              openSearch();
            }
          }}
        >
          <TextFieldwidget controller={search} hint={tr('search_key')} icon={<SearchIcon size={20} />} enabled={false} colorBorder="transparent" />
        </div>
        <button type="button" class="home-header__icon-button" aria-label={tr('offers_key')} onClick={openOffersView}>
          <OfferTagIcon />
        </button>
      </div>
    </div>
  );
}

/** Holds a heading's room while its section loads, so that nothing below moves when it comes. */
function HeadingRoom() {
  // The non-breaking space gives the empty heading a line of text, and so the height of a real
  // one; a plain space would collapse.
  return (
    <div class="home-heading home-heading--room" aria-hidden="true">
      {'\u00a0'}
    </div>
  );
}

/**
 * Loading is tested first, so a reload shows the placeholder even when earlier offers are still in
 * the list. An empty list draws nothing at all. The index given to `openStory` is the card's place
 * in this same list.
 */
function OffersStrip({ c }: { c: HomeController }) {
  if (c.isLoadingOffers.value) return <div class="home-offers-room">{ShimmerWidget.couponcard()}</div>;
  const offers = c.offers.value;
  if (offers.length === 0) return null;
  return (
    <IncrementalList
      class="home-offers"
      role="list"
      items={offers}
      renderItem={(offer, i) => (
        <div role="listitem" key={`${offer.id}-${i}`}>
          <CardOffers offer={offer} onTap={() => openStory(i)} />
        </div>
      )}
    />
  );
}

/**
 * The order of the tests matters: loading hides everything else, and the failure notice appears
 * only when there are no meals to show. A failed reload that left earlier meals in place therefore
 * keeps showing them.
 */
function TrendingMeals({ c }: { c: HomeController }) {
  if (c.isLoadingTrending.value) return ShimmerWidget.largcard();
  if (c.trendingFailed.value && c.trendingMeals.value.length === 0) return <LoadFailed compact onRetry={() => void c.getTrending()} />;
  // The key joins id and position, so a meal that comes twice still has two keys: id 5 at places 0
  // and 3 gives `5-0` and `5-3`. The stagger stops growing at 8, so card 20 waits no longer than
  // card 8. The first two cards ask for eager loading.
  return (
    <IncrementalList
      class="home-trending"
      role="list"
      items={c.trendingMeals.value}
      renderItem={(meal, i) => (
        // Only the first cards wait for their turn; the rest are below the screen anyway.
        <div role="listitem" key={`${meal.id}-${i}`} class="stagger-in" style={{ '--stagger': Math.min(i, 8) }}>
          <BigCardMeal meal={meal} index={String(i)} toRestaurant eager={i < 2} />
        </div>
      )}
    />
  );
}

/*
 * Each section reads its own signals, so that an answer redraws only its own section rather than
 * the whole tab (every card included).
 */
function OffersBlock({ c }: { c: HomeController }) {
  // The heading has three cases: offers present, even during a reload, give the real heading; none
  // while loading gives the reserved room; none after loading gives nothing.
  return (
    <>
      {c.offers.value.length > 0 ? (
        <h2 class="home-heading">{`${tr('offers_key')} Yumora`}</h2>
      ) : (
        c.isLoadingOffers.value && <HeadingRoom />
      )}
      <OffersStrip c={c} />
    </>
  );
}

/**
 * The same three heading cases as for the offers, but the gap below is drawn in each of them, so
 * the spacing around the section does not depend on there being advertisements.
 */
function AdsBlock({ c }: { c: HomeController }) {
  return (
    <>
      {c.ads.value.length > 0 ? <h2 class="home-heading">{`${tr('ads_key')} Yumora`}</h2> : c.isLoadingAds.value && <HeadingRoom />}
      <div class="home-gap" />
      <AdsSection c={c} />
    </>
  );
}

function OrderStatusBlock({ c }: { c: HomeController }) {
  // True only once loading has ended with at least one meal; during a reload it turns false again,
  // even if the earlier meals are still held.
  const trendingShown = !c.isLoadingTrending.value && c.trendingMeals.value.length > 0;
  return <OrderStatusSection channel={c.channel} trendingShown={trendingShown} />;
}

/**
 * Passes the controller down without reading its section signals here; a read of one in this body
 * would make each answer redraw the whole tab.
 */
export function HomeView() {
  const c = useMemo(() => find(HomeController), []);
  // Kept as one function across redraws: a ref callback that changes identity is called with null
  // and then again with the element, which would detach and reattach the scroll controller for
  // nothing.
  const attach = useMemo(() => (el: HTMLDivElement | null) => c.scrollController.attach(el), [c]);
  // Back online: the tab loads again what it shows, as a pull would.
  useReload(() => c.refresh());
  return (
    <div class="home-view">
      <header class="home-appbar">
        <img class="home-appbar__logo" src={logoRow} alt="Yumora" />
      </header>
      <Header />
      <PullToRefresh class="home-list" onRefresh={() => c.refresh()} scrollRef={attach}>
        <OffersBlock c={c} />
        <div class="home-gap" />
        <AdsBlock c={c} />
        <OrderStatusBlock c={c} />
        <h2 class="home-heading">{tr('the_trending_meals_key')}</h2>
        <TrendingMeals c={c} />
      </PullToRefresh>
    </div>
  );
}
