import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function AddAddressView() {
  return <PlainPage title={tr('add_new_address_key')} />;
}
