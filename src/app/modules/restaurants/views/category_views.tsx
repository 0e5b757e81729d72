// The category screens: a strip of the kind's categories over the places of the chosen one.
// Pushed by the catalogue header's category button, which has already started the filter.
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { restaurantsControllerKey, marketsControllerKey } from '../keys';
import { PullToRefresh } from '@/app/widgets/pull_to_refresh';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { SortWidget } from '@/app/widgets/sort_widget';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { LoadFailed } from '@/app/widgets/load_failed';
import { tr } from '@/translation';
import type { ListingController } from '../controllers/listing_controller';
import { addressChoice } from '../components/address_choice';
import { CardCategory } from '../components/card_category';
import { EmptyPlaces, PlaceCards } from '../components/places_list';
import './listing.css';
import { useReload } from '@/app/core/reload';

/**
 * The loading flag is tested first, so a reload hides tiles that are already held, and the empty
 * text can appear only when no category load is running.
 */
function CategoryStrip({ c }: { c: ListingController }) {
  if (c.isLoadingFilters.value) return ShimmerWidget.categorycard();
  const filters = c.filters.value;
  // An unreadable answer leaves `filters` as it was, so a failed first load ends here too, with
  // the same text as an empty one.
  if (filters.length === 0) return <p class="listing-empty">{tr('no_category_key')}</p>;
  return (
    <div class="category-strip" role="list">
      {filters.map((category, i) => (
        <div role="listitem" key={`${category.id}-${i}`} class="category-strip__item">
          <CardCategory category={category} index={i} selectedCategory={c.selectedCategory} onTap={() => c.onCategoryTapped(i)} />
        </div>
      ))}
    </div>
  );
}

function CategoryScreen({ c }: { c: ListingController }) {
  // Made once per mount; a new choice on every signal change would hand SortWidget a different
  // object each time.
  const addresses = useMemo(addressChoice, []);
  const places = c.places.value;
  // `refreshCategories` returns nothing, so neither this reload nor the pull below can wait for
  // it; progress shows only through the two loading flags.
  useReload(() => c.refreshCategories());
  // The branch order matters: loading hides everything, and places win over a failure. A markets
  // filter that fails with 3 places held sets `loadFailed` but keeps the 3 cards, so Retry is
  // shown only when the list is empty.
  return SafeAreaIphone.safeArea(
    <div class="listing-view listing-view--category" data-kind={c.kind.type}>
      <SortWidget addressesController={addresses} />
      <h2 class="listing-heading">{tr(c.kind.headingKey)}</h2>
      <PullToRefresh class="listing-list" label={tr(c.kind.headingKey)} onRefresh={() => c.refreshCategories()}>
        <CategoryStrip c={c} />
        {/* Every request here puts the placeholder in place of the places, even when some are shown. */}
        {c.isLoading.value ? (
          ShimmerWidget.largcard()
        ) : places.length > 0 ? (
          <PlaceCards places={places} />
        ) : c.loadFailed.value ? (
          <LoadFailed onRetry={() => c.retry()} />
        ) : (
          <EmptyPlaces textKey={c.kind.emptyKey} />
        )}
      </PullToRefresh>
    </div>,
  );
}

/**
 * Looks up the controller the tab also uses, so a category chosen here changes the tab's places as
 * well. The class is not imported here, so its code must be loaded before the first lookup creates
 * the controller.
 */
export function RestaurantsCategoryView() {
  const c = useMemo(() => find(restaurantsControllerKey), []);
  return <CategoryScreen c={c} />;
}

/**
 * Same screen over the markets controller; headings, empty text and failure handling differ only
 * through its `kind`.
 */
export function MarketsCategoryView() {
  const c = useMemo(() => find(marketsControllerKey), []);
  return <CategoryScreen c={c} />;
}
