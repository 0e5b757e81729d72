import { useMemo } from 'preact/hooks';
import { PlainPage } from '../../../widgets/plain_page';
import { find } from '../../../core/registry';
import { SearchController } from '../../search/controllers/search_controller';
import { tr } from '../../../../translation';

export function RestaurantsView() {
  // The screen takes the SearchController its route needs as it is built; without a
  // registration the lookup fails, as it must.
  useMemo(() => find(SearchController), []);
  return <PlainPage title={tr('restaurant_key')} />;
}
