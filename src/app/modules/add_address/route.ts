/*
 * Joins the address editor's binding and view into one typed page module, exported as two names.
 */
import type { PageModule } from '@/app/core/navigation';
import { AddAddressBinding } from './bindings/add_address_binding';
import { AddAddressView } from './views/add_address_view';

const route: PageModule = { binding: new AddAddressBinding(), page: AddAddressView };
export const { binding, page } = route;
