/*
 * Pairs the order history's view with a single binding instance, created when this module loads.
 */
import type { PageModule } from '@/app/core/navigation';
import { MyOrdersBinding } from './bindings/my_orders_binding';
import { MyOrdersView } from './views/my_orders_view';

const route: PageModule = { binding: new MyOrdersBinding(), page: MyOrdersView };
export const { binding, page } = route;
