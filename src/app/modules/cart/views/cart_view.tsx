import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function CartView() {
  return <PlainPage title={tr('cart_key')} />;
}
