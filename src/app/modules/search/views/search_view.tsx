// The route `/search`: the catalogue header with its field enabled, the kind to search, and the
// results of that kind. Each time the result area is built for a segment, the last text is searched again.
import { useEffect, useLayoutEffect, useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { useReload } from '@/app/core/reload';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { SearchWidget } from '@/app/widgets/search_widget';
import { keyboardLayout } from '@/app/platform/keyboard';
import { tr } from '@/translation';
import { catalogueHeaderControllers } from '@/app/modules/restaurants';
import type { SearchController, Segment } from '../controllers/search_controller';
import { searchControllerKey } from '../keys';
import { SegmentedControl } from '../components/segmented_control';
import { MarketSearchWidget, MealsSearchWidget, RestaurantSearchWidget } from '../components/search_results';
import './search_view.css';

function ResultArea({ c, segment }: { c: SearchController; segment: Segment }) {
  // Before the first paint, so that the area never flashes its empty text.
  useLayoutEffect(() => c.showSegment(segment), [c, segment]);
  if (segment === 'restaurant') return <RestaurantSearchWidget c={c} />;
  if (segment === 'markets') return <MarketSearchWidget c={c} />;
  if (segment === 'meals') return <MealsSearchWidget c={c} />;
  return null;
}

export function SearchView() {
  const c = useMemo(() => find(searchControllerKey), []);
  // A search that failed for want of a connection goes out again when the connection returns.
  useReload(() => c.reload());
  useEffect(() => {
    // The keyboard covers the lower part of this screen instead of shrinking it.
    keyboardLayout().overlayContent(true);
    return () => keyboardLayout().overlayContent(false);
  }, []);
  const segment = c.segment.value;
  return SafeAreaIphone.safeArea(
    <div class="search-view">
      <SearchWidget isSearchPage isRestaurants={false} type={c.type.value} controllers={catalogueHeaderControllers} />
      <div class="search-gap-20" />
      <SegmentedControl<Segment>
        value={segment}
        onChange={(s) => (c.segment.value = s)}
        segments={[
          { value: 'restaurant', label: tr('restaurant_key') },
          { value: 'markets', label: tr('markets_key') },
          { value: 'meals', label: tr('meals_key') },
        ]}
      />
      <div class="search-gap-15" />
      <div class="search-area">
        <ResultArea key={segment} c={c} segment={segment} />
      </div>
    </div>,
  );
}
