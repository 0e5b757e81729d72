/*
 * Types the home binding and view as one PageModule, then exports both by name.
 */
import type { PageModule } from '@/app/core/navigation';
import { HomeBinding } from './bindings/home_binding';
import { NavigationPageView } from './views/navigation_page_view';

const route: PageModule = { binding: new HomeBinding(), page: NavigationPageView };
export const { binding, page } = route;
