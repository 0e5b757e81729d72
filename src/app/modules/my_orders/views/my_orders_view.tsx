import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function MyOrdersView() {
  return <PlainPage title={tr('my_orders_key')} />;
}
