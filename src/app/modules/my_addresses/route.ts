/*
 * Pairs the binding with the view, so loading this module gives navigation both at once.
 */
import type { PageModule } from '@/app/core/navigation';
import { MyAddressesBinding } from './bindings/my_addresses_binding';
import { MyAddressesView } from './views/my_addresses_view';

const route: PageModule = { binding: new MyAddressesBinding(), page: MyAddressesView };
export const { binding, page } = route;
