import { useMemo } from 'preact/hooks';
import { PlainPage } from '../../../widgets/plain_page';
import { find } from '../../../core/registry';
import { MyAddressesController } from '../../my_addresses/controllers/my_addresses_controller';
import { tr } from '../../../../translation';

export function CartView() {
  // The screen takes the MyAddressesController its route needs as it is built; without a
  // registration the lookup fails, as it must.
  useMemo(() => find(MyAddressesController), []);
  return <PlainPage title={tr('cart_key')} />;
}
