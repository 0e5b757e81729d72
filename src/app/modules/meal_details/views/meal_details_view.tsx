import { useMemo } from 'preact/hooks';
import { PlainPage } from '../../../widgets/plain_page';
import { find } from '../../../core/registry';
import { CartController } from '../../cart/controllers/cart_controller';
import { tr } from '../../../../translation';

export function MealDetailsView() {
  // The screen takes the CartController its route needs as it is built; without a
  // registration the lookup fails, as it must.
  useMemo(() => find(CartController), []);
  return <PlainPage title={tr('meals_key')} />;
}
