// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, freshApp, stubRoute } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { registry } from '@/app/core/registry';
import { AddressesModel } from '@/app/data/models/addresses_model';
import { FilterModel } from '@/app/data/models/filter_model';
import { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { NavigatorHost } from '@/app/widgets/navigator_host';
import { FakeConnectivity, setConnectivity } from '@/app/platform/connectivity';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { SearchController } from '@/app/modules/search/controllers/search_controller';
import type { ListingController } from '../controllers/listing_controller';
import { RestaurantsController } from '../controllers/restaurants_controller';
import { MarketsController } from '../controllers/markets_controller';
import { MarketsView, RestaurantsView } from './listing_views';
import { restaurantsControllerKey, marketsControllerKey } from '../keys';
import { searchControllerKey } from '@/app/modules/search/keys';

/** Listing controllers that load nothing by themselves and record what the header asks of them. */
function quiet<T extends ListingController>(Base: new () => T, categories: () => FilterModel[]) {
  // A class cannot extend a constructor whose instance type is still a type parameter, so the base
  // is cast to the shared type here and the result is cast back below.
  return class extends (Base as new () => ListingController) {
    asked: string[] = [];
    /**
     * Without the base method there is no first request and no end-of-list or connectivity
     * listener, so only the test changes the signals. `onClose` still works because it calls the
     * detach functions only if they were set.
     */
    override onInit(): void {}
    override async getFilters(): Promise<void> {
      this.asked.push('getFilters');
      // The function is called on every load, so a test can replace `categories` after the
      // controller was registered.
      this.filters.value = categories();
    }
    /**
     * Only notes the id; `places` and the loading flag stay as the test set them.
     */
    override async filter(id: string): Promise<void> {
      this.asked.push(`filter ${id}`);
    }
  } as unknown as new () => T & { asked: string[] };
}

class QuietAddresses extends MyAddressesController {
  chosen = 0;
  override onInit(): void {}
  /**
   * Counts the request and resolves at once, so no address picker is opened.
   */
  override chooseAddress(): Promise<void> {
    this.chosen++;
    return Promise.resolve();
  }
}

let categories: FilterModel[];
let container: HTMLElement;
let restaurants: RestaurantsController & { asked: string[] };
let markets: MarketsController & { asked: string[] };
let addresses: QuietAddresses;

const place = (id: number) => Object.assign(new RestaurantsMarketsModel(), { id, name: `Place ${id}`, image: 'p.svg' });
const category = (id: number) => Object.assign(new FilterModel(), { id, name: `Category ${id}`, image: 'c.svg' });

// The app is reset first and the controllers are registered before anything is drawn, because the
// views look them up while rendering. Each test gets new controllers with empty call records.
beforeEach(async () => {
  await freshApp({ routes: [stubRoute('/home'), stubRoute('/search')], store: { token: 't', lang: 'en' } });
  categories = [category(4), category(6)];
  restaurants = registry.put(restaurantsControllerKey, () => new (quiet(RestaurantsController, () => categories))()) as typeof restaurants;
  markets = registry.put(marketsControllerKey, () => new (quiet(MarketsController, () => categories))()) as typeof markets;
  addresses = registry.put(MyAddressesController, () => new QuietAddresses(), { permanent: true }) as QuietAddresses;
  registry.put(searchControllerKey, () => new SearchController());
  // The navigation is waited for through `settled`, so every test starts with one page on the
  // stack; the lengths 1 and 2 expected below count from that.
  void nav.offAllNamed('/home');
  await nav.settled();
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  // Unmounting comes before the container is removed, so the components' cleanups run and no view
  // stays subscribed to the old signals.
  act(() => render(null, container));
  container.remove();
});

/**
 * `act` flushes renders and effects, so the assertions can read the DOM straight after drawing.
 */
const draw = (view: preact.JSX.Element) => act(() => render(view, container));
const $ = (s: string) => container.querySelector(s);
const count = (s: string) => container.querySelectorAll(s).length;
/**
 * An aria-label wins over the text, and the match is exact. The result is undefined when nothing
 * matches, so callers assert that it exists.
 */
const button = (name: string) =>
  [...container.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name);

describe('the listing tabs', () => {
  // Restaurants show the dots until the last page has arrived, whatever `isLoadingMore` says;
  // markets show them only while a following page loads. The controllers are passed as functions
  // because this table is built before `beforeEach` assigns them.
  it.each([
    ['restaurants', () => restaurants, () => <RestaurantsView />, { isLastPage: false, isLoadingMore: false }, true],
    ['restaurants', () => restaurants, () => <RestaurantsView />, { isLastPage: true, isLoadingMore: true }, false],
    ['markets', () => markets, () => <MarketsView />, { isLastPage: false, isLoadingMore: true }, true],
    ['markets', () => markets, () => <MarketsView />, { isLastPage: false, isLoadingMore: false }, false],
  ])('%s with %j show the end dots: %s', (_kind, c, view, state, dots) => {
    c().places.value = [place(1)];
    c().isLastPage.value = state.isLastPage;
    c().isLoadingMore.value = state.isLoadingMore;
    draw(view());
    expect(count('[data-end-indicator]')).toBe(dots ? 1 : 0);
  });

  it('keeps the place the list was scrolled to when the tab is drawn again', () => {
    restaurants.places.value = Array.from({ length: 30 }, (_, i) => place(i + 1));
    draw(<RestaurantsView />);
    const list = $('.listing-list')!;
    list.scrollTop = 420;
    // Sent by hand, so the test does not depend on the test DOM firing a scroll event when
    // `scrollTop` is set.
    list.dispatchEvent(new Event('scroll'));
    // Drawing something else unmounts the tab, so the position has to survive outside the
    // component; the list found afterwards is a new element.
    draw(<div />);
    draw(<RestaurantsView />);
    expect($('.listing-list')!.scrollTop).toBe(420);
  });

  it('shows the placeholder only while an empty list loads, the cards otherwise, and the empty text of the kind', () => {
    restaurants.isLoading.value = true;
    draw(<RestaurantsView />);
    expect(count('[data-shimmer="largcard"]')).toBe(1);
    act(() => {
      // `isLoading` is still true here: on the tab, cards win over the placeholder, unlike on the
      // category screen.
      restaurants.places.value = [place(1), place(2)];
    });
    expect(count('[data-shimmer="largcard"]')).toBe(0);
    expect(count('.card-restaurant')).toBe(2);
    act(() => {
      restaurants.places.value = [];
      restaurants.isLoading.value = false;
    });
    expect(container.textContent).toContain('No restaurants are currently available');
    // The markets controller was not touched and is empty and idle, so its own heading and empty
    // text appear at once.
    draw(<MarketsView />);
    expect(container.textContent).toContain('Stores are not currently available');
    expect(container.querySelector('h2')?.textContent).toBe('Stores near you');
  });

  it.each([
    ['restaurants', () => restaurants, () => <RestaurantsView />, 'No restaurants are currently available'],
    ['markets', () => markets, () => <MarketsView />, 'Stores are not currently available'],
  ])('%s that could not be read say so with Retry, without the empty text or the dots', (_kind, c, view, empty) => {
    // Installed and taken offline before drawing, so the first render already sees no connection.
    const net = new FakeConnectivity();
    setConnectivity(net);
    net.goOffline();
    const retried: string[] = [];
    // Replaced on the instance, so the click is recorded and no request starts.
    c().retry = () => void retried.push('retry');
    c().loadFailed.value = true;
    // These two values would give the dots for either kind, so their absence below comes from the
    // failure alone.
    c().isLastPage.value = false;
    c().isLoadingMore.value = true;
    draw(view());
    expect(container.textContent).toContain('No internet connection');
    expect(container.textContent).not.toContain(empty);
    expect(count('[data-end-indicator]')).toBe(0);
    act(() => button('Retry')!.click());
    expect(retried).toEqual(['retry']);
    // Online, a failed answer says that the load failed rather than that the connection is missing.
    act(() => net.goOnline());
    expect(container.textContent).toContain('Could not load');
    // The connectivity source is shared by the whole module, so the fake is taken out again before
    // the next test.
    setConnectivity(undefined);
  });

  it.each([
    ['restaurants', () => <RestaurantsView />, () => restaurants, () => markets],
    ['markets', () => <MarketsView />, () => markets, () => restaurants],
  ])('the %s category button loads the categories, filters by the first one and opens the category screen', async (_kind, view, own, other) => {
    draw(view());
    // The filter is asked for only after the categories have come, so the click's promises are
    // flushed inside `act`.
    await act(async () => {
      button('Category')!.click();
      await flush();
    });
    // The order counts: the id 4 belongs to the first category and is known only once `getFilters`
    // has filled the list.
    expect(own().asked).toEqual(['getFilters', 'filter 4']);
    expect(other().asked).toEqual([]);
    await nav.settled();
    expect(nav.stack.value).toHaveLength(2);
    // The category screen is pushed as a page without a route name, unlike the search screen,
    // which is found by its name.
    expect(nav.top()?.name).toBeUndefined();
  });

  it('the category button does nothing more when no category came', async () => {
    // The registered controllers read this variable when asked, so changing it now is enough; with
    // no first category there is nothing to filter by and no screen to open.
    categories = [];
    draw(<RestaurantsView />);
    await act(async () => {
      button('Category')!.click();
      await flush();
    });
    expect(restaurants.asked).toEqual(['getFilters']);
    expect(nav.stack.value).toHaveLength(1);
  });

  it('the address line follows the chosen address and a tap asks for another', () => {
    draw(<RestaurantsView />);
    // Queried anew on each use, so the check after the change does not rely on an element from the
    // earlier render.
    const address = () => $('.catalogue-header__address')!;
    expect(address().textContent).toBe('Choose your location');
    act(() => {
      addresses.selectedAddress.value = new AddressesModel({ id: 3, address: 'Office' });
    });
    expect(address().textContent).toBe('Office');
    (address() as HTMLElement).click();
    expect(addresses.chosen).toBe(1);
  });

  it('the disabled search field opens the search screen', async () => {
    draw(<RestaurantsView />);
    // A disabled input takes no clicks itself, so the tap goes to the button labelled with the
    // search text.
    expect(container.querySelector('input')?.disabled).toBe(true);
    button('search for..')!.click();
    await nav.settled();
    expect(nav.top()?.name).toBe('/search');
  });
});

describe('the category screen', () => {
  // The host is drawn first because it renders the navigation stack, and the signals are filled
  // before the push so the screen's first render already has two categories and one place.
  async function openCategories(): Promise<void> {
    draw(<NavigatorHost />);
    void nav.offAllNamed('/home');
    await nav.settled();
    restaurants.filters.value = [category(4), category(6)];
    restaurants.places.value = [place(1)];
    const views = await import('./category_views');
    void nav.to(() => ({ page: views.RestaurantsCategoryView }));
    await nav.settled();
    await act(flush);
  }

  it('puts the placeholder in place of the places during every request, and highlights the chosen category', async () => {
    await openCategories();
    const screen = () => container.querySelector('.listing-view--category')!;
    expect(screen().querySelectorAll('.card-restaurant')).toHaveLength(1);
    act(() => {
      restaurants.isLoading.value = true;
    });
    expect(screen().querySelectorAll('.card-restaurant')).toHaveLength(0);
    expect(screen().querySelectorAll('[data-shimmer="largcard"]')).toHaveLength(1);
    const tiles = () => [...screen().querySelectorAll('.card-category')].map((c) => c.getAttribute('aria-pressed'));
    // `selectedCategory` starts at 0, so the first of the two tiles is pressed; -1 matches no
    // index and releases both.
    expect(tiles()).toEqual(['true', 'false']);
    act(() => {
      restaurants.selectedCategory.value = -1;
    });
    expect(tiles()).toEqual(['false', 'false']);
  });

  it('shows the grey text when there are no categories, and its close button closes it', async () => {
    await openCategories();
    act(() => {
      restaurants.filters.value = [];
    });
    // The place set while opening is still there, so this text can come only from the empty
    // category strip.
    expect(container.textContent).toContain('No ratings are currently available');
    act(() => (container.querySelector('.listing-view--category [aria-label="Close"]') as HTMLElement).click());
    await nav.settled();
    expect(nav.stack.value).toHaveLength(1);
  });
});
