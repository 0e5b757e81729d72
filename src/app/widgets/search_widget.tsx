// The catalogue header of the restaurant list, the market list and the search screen: where the
// order goes, a search field, and the button that opens the category screen. The controllers it
// works with belong to feature modules; the screen hands them over through `controllers`.
import { useMemo, useRef } from 'preact/hooks';
import type { ReadonlySignal } from '@preact/signals';
import { nav } from '@/app/core/navigation';
import { TextEditingController } from '@/app/core/forms';
import { log } from '@/app/core/log';
import { Routes } from '@/app/core/app_routes';
import { tr } from '@/translation';
import { TextFieldwidget } from './text_field_widget';
import { ForwardArrowIcon, HeaderPinIcon, HeaderSearchIcon, SortIcon } from './search_widget_icons';
import './search_widget.css';

/** What the headers use of the saved-addresses controller: the chosen address and its picker. */
export interface AddressChoice {
  readonly selectedAddress: ReadonlySignal<{ address?: string | null } | null | undefined>;
  chooseAddress(context?: unknown): unknown;
}

/** What the category button uses of a listing controller. */
export interface CategoryListing {
  readonly filters: ReadonlySignal<readonly { id?: number }[]>;
  getFilters(): Promise<void>;
  filter(categoryId: string): Promise<unknown>;
}

export interface CatalogueHeaderControllers {
  addresses: AddressChoice;
  search: { onChangeHandler(text: string): void };
  restaurants: CategoryListing;
  markets: CategoryListing;
  /** Pushes `RestaurantsCategoryView` (true) or `MarketsCategoryView` (false) as a new page. */
  openCategoryScreen(isRestaurants: boolean): void;
}

/** The delivery-address line of both headers; a tap lets the customer pick another address. */
export function AddressBox({ addresses }: { addresses: AddressChoice }) {
  const chosen = addresses.selectedAddress.value?.address;
  const text = chosen ?? tr('choose_your_key');
  return (
    <button type="button" class="catalogue-header__address" onClick={() => void addresses.chooseAddress()}>
      <span class="catalogue-header__address-text">{text}</span>
      <HeaderPinIcon />
    </button>
  );
}

export interface SearchWidgetProps {
  isSearchPage: boolean;
  isRestaurants: boolean;
  type: string;
  /** Looked up once, when the header is created. */
  controllers: () => CatalogueHeaderControllers;
}

/** The category button: load the kind's categories, filter by the first, open the category screen. */
export async function openCategories(c: CatalogueHeaderControllers, type: string, isRestaurants: boolean): Promise<void> {
  await (type === 'M' ? c.markets : c.restaurants).getFilters();
  const listing = type === 'R' ? c.restaurants : c.markets;
  const first = listing.filters.value[0];
  // Nothing to show: no categories came (or the request failed).
  if (!first) return;
  listing.filter(String(first.id ?? '')).catch((e: unknown) => log('category filter failed', e));
  c.openCategoryScreen(isRestaurants);
}

export function SearchWidget({ isSearchPage, isRestaurants, type, controllers }: SearchWidgetProps) {
  const c = useMemo(controllers, []);
  const field = useMemo(() => new TextEditingController(), []);
  const busy = useRef(false);
  const openSearch = () => {
    if (!isSearchPage) void nav.toNamed(Routes.search);
  };
  const onCategory = () => {
    // A second tap while the categories load would open the screen twice.
    if (busy.current) return;
    busy.current = true;
    openCategories(c, type, isRestaurants)
      .catch((e: unknown) => log('categories could not be opened', e))
      .finally(() => (busy.current = false));
  };
  return (
    <div class="catalogue-header">
      <div class="catalogue-header__row">
        <span class="catalogue-header__deliver">{tr('deliver_to_key')}</span>
        <AddressBox addresses={c.addresses} />
        {isSearchPage && (
          <button type="button" class="catalogue-header__icon-button catalogue-header__back" aria-label={tr('back_key')} onClick={() => nav.pop()}>
            <ForwardArrowIcon />
          </button>
        )}
      </div>
      <div class="catalogue-header__row">
        <div
          class="catalogue-header__search"
          role={isSearchPage ? undefined : 'button'}
          tabIndex={isSearchPage ? undefined : 0}
          aria-label={isSearchPage ? undefined : tr('search_key')}
          onClick={openSearch}
          onKeyDown={(e) => {
            if (!isSearchPage && (e.key === 'Enter' || e.key === ' ')) {
              e.preventDefault();
              openSearch();
            }
          }}
        >
          <TextFieldwidget
            controller={field}
            enabled={isSearchPage}
            hint={tr('search_key')}
            colorBorder="transparent"
            suffixIcon={<HeaderSearchIcon />}
            txttype="search"
            onChanged={(text) => c.search.onChangeHandler(text)}
          />
        </div>
        {!isSearchPage && (
          <button type="button" class="catalogue-header__icon-button" aria-label={tr('category_key')} onClick={onCategory}>
            <SortIcon />
          </button>
        )}
      </div>
    </div>
  );
}
