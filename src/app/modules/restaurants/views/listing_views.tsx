// The restaurants and markets tabs of the home shell: the catalogue header, a heading, and the
// places page by page, with pull-to-refresh and the end-of-list dots.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { restaurantsControllerKey, marketsControllerKey } from '../keys';
import { PullToRefresh } from '@/app/widgets/pull_to_refresh';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { SearchWidget } from '@/app/widgets/search_widget';
import { EndOfListIndicator, EndOfListWatcher } from '@/app/widgets/end_of_list_indicator';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { LoadFailed } from '@/app/widgets/load_failed';
import { widgetText } from '@/app/widgets/texts';
import { tr } from '@/translation';
import type { ListingController } from '../controllers/listing_controller';
import { catalogueHeaderControllers } from '../components/catalogue_header';
import { EmptyPlaces, PlaceCards } from '../components/places_list';
import './listing.css';
import { useReload } from '@/app/core/reload';

function ListingTab({ c }: { c: ListingController }) {
  const { kind } = c;
  const places = c.places.value;
  // Restaurants show the dots until the last page has come; markets while a following page loads.
  const failed = places.length === 0 && !c.isLoading.value && c.loadFailed.value;
  const dots = !failed && (kind.tracksLastPage ? !c.isLastPage.value : c.isLoadingMore.value);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The list keeps its place when the tab is drawn again. The place is read as the list goes
    // (its element is still in the page then), not at every scroll: reading it lays the page out,
    // and while a long list is flung each frame would lay out the cards coming in twice.
    const el = list.current;
    if (!el) return;
    el.scrollTop = c.scrollController.offset;
    return () => {
      c.scrollController.offset = el.scrollTop;
    };
  }, [c]);
  useReload(() => c.refreshTab());
  return (
    <div class="listing-view" data-kind={kind.type}>
      <SearchWidget isSearchPage={false} isRestaurants={kind.isRestaurants} type={kind.type} controllers={catalogueHeaderControllers} />
      <h2 class="listing-heading">{tr(kind.headingKey)}</h2>
      <CategoryChip c={c} />
      <PullToRefresh
        class="listing-list"
        label={tr(kind.headingKey)}
        onRefresh={() => c.refreshTab()}
        scrollRef={list}
      >
        {places.length === 0 && c.isLoading.value ? (
          ShimmerWidget.largcard()
        ) : places.length > 0 ? (
          <PlaceCards places={places} />
        ) : failed ? (
          <LoadFailed onRetry={() => c.retry()} />
        ) : (
          <EmptyPlaces textKey={kind.emptyKey} />
        )}
        {dots && <EndOfListIndicator label={tr(kind.headingKey)} />}
        {kind.tracksLastPage && <div class="listing-gap" />}
        {/* Room for the floating bar, so that the marker below is the list's very end. */}
        <div class="listing-bar-room" />
        <EndOfListWatcher onEnd={() => c.scrollController.reachedEnd()} />
      </PullToRefresh>
    </div>
  );
}

/** While the tab shows one category's places, it says which, with a way back to all of them. */
function CategoryChip({ c }: { c: ListingController }) {
  const category = c.filteredBy.value;
  if (!category) return null;
  const name = category.name ?? '';
  return (
    <div class="listing-chip" data-category-chip="">
      <span class="listing-chip__name" dir="auto">
        {name}
      </span>
      <button type="button" class="listing-chip__clear" aria-label={`${widgetText('clear_key')} ${name}`} onClick={() => c.clearFilter()}>
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
}

export function RestaurantsView() {
  const c = useMemo(() => find(restaurantsControllerKey), []);
  return <ListingTab c={c} />;
}

export function MarketsView() {
  const c = useMemo(() => find(marketsControllerKey), []);
  return <ListingTab c={c} />;
}

/** The route `/restaurants`: the restaurants list as a page of its own. */
export function RestaurantsPage() {
  return SafeAreaIphone.safeArea(
    <div class="listing-page">
      <RestaurantsView />
    </div>,
  );
}
