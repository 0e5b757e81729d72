import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function MyAddressesView() {
  return <PlainPage title={tr('my_addresses_key')} />;
}
