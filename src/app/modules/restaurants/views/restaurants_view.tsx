import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function RestaurantsView() {
  return <PlainPage title={tr('restaurant_key')} />;
}
