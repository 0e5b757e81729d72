// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, stubRoute } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { registry } from '@/app/core/registry';
import { FakeKeyboardLayout, setKeyboardLayout } from '@/app/platform/keyboard';
import { MyAddressesController } from '@/app/modules/my_addresses/controllers/my_addresses_controller';
import { RestaurantsController } from '@/app/modules/restaurants/controllers/restaurants_controller';
import { MarketsController } from '@/app/modules/restaurants/controllers/markets_controller';
import { SearchController } from '../controllers/search_controller';
import { SearchView } from './search_view';
import { restaurantsControllerKey, marketsControllerKey } from '@/app/modules/restaurants/keys';
import { searchControllerKey } from '../keys';

/** Records what the screen asks of the search controller instead of searching. */
class RecordingSearch extends SearchController {
  /**
   * Pairs of the text and the kind at the moment of the call. A segment change sets the kind
   * first, so its entry shows the new kind.
   */
  changes: [string, string][] = [];
  /**
   * Starts no timer and raises no searching flag, so the result area stays as a test sets it
   * through the signals.
   */
  override onChangeHandler(text: string): void {
    this.changes.push([text, this.type.value]);
  }
  retries = 0;
  /**
   * Counts the press and leaves the failure mark and the flags untouched.
   */
  override retry(): Promise<void> {
    this.retries++;
    return Promise.resolve();
  }
}
/**
 * The quiet controllers stand in for what the screen's header may look up; their empty onInit
 * keeps the parents' start-up work from running.
 */
class QuietRestaurants extends RestaurantsController {
  override onInit(): void {}
}
class QuietMarkets extends MarketsController {
  override onInit(): void {}
}
class QuietAddresses extends MyAddressesController {
  override onInit(): void {}
}

let container: HTMLElement;
let c: RecordingSearch;
let keyboard: FakeKeyboardLayout;

// The order matters: the routes come first, then the controllers and the keyboard, then
// navigation, and the screen is rendered last, when its lookups can succeed. Home is opened below
// search so that the back button has a screen to return to.
beforeEach(async () => {
  await freshApp({ routes: [stubRoute('/home'), stubRoute('/search')], store: { token: 't' } });
  registry.put(restaurantsControllerKey, () => new QuietRestaurants());
  registry.put(marketsControllerKey, () => new QuietMarkets());
  registry.put(MyAddressesController, () => new QuietAddresses(), { permanent: true });
  c = registry.put(searchControllerKey, () => new RecordingSearch()) as RecordingSearch;
  keyboard = new FakeKeyboardLayout();
  setKeyboardLayout(keyboard);
  void nav.offAllNamed('/home');
  void nav.toNamed('/search');
  // The navigation calls above are not awaited one by one; this waits until the route stack has
  // come to rest.
  await nav.settled();
  container = document.createElement('div');
  document.body.appendChild(container);
  act(() => render(<SearchView />, container));
});
// Rendering null unmounts the screen and runs its effect clean-ups while the container is still in
// the document; removing the element alone would skip them.
afterEach(() => {
  act(() => render(null, container));
  container.remove();
});

const radios = () => [...container.querySelectorAll<HTMLButtonElement>('[role="radio"]')];

/**
 * The value is set before the event is sent, so a handler reading the field sees the new text.
 * Inside act, the resulting state changes are drawn before the next assertion.
 */
function type(text: string) {
  const input = container.querySelector<HTMLInputElement>('input')!;
  act(() => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('SearchView', () => {
  it('searches the last query for the restaurants when first built, and on every change of the field', () => {
    // This first entry comes from mounting the screen in beforeEach: empty last query, restaurants
    // as the kind.
    expect(c.changes).toEqual([['', 'R']]);
    type('p');
    type('pi');
    expect(c.changes).toEqual([
      ['', 'R'],
      ['p', 'R'],
      ['pi', 'R'],
    ]);
  });

  it('shows the three segments in order; a new one sets the kind and searches the last query again', () => {
    expect(radios().map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Restaurants', 'true'],
      ['Markets', 'false'],
      ['Meals', 'false'],
    ]);
    // Set by hand, because the recording override does not search and so would leave the last
    // query empty.
    c.lastQuery.value = 'kunafa';
    act(() => radios()[2].click());
    expect(c.segment.value).toBe('meals');
    expect(c.changes.at(-1)).toEqual(['kunafa', 'I']);
    act(() => radios()[1].click());
    expect(c.changes.at(-1)).toEqual(['kunafa', 'M']);
    expect(container.querySelector('[data-shimmer], .search-empty')).not.toBeNull();
  });

  it('has an enabled field, no category button, and a back button that closes the screen', async () => {
    expect(container.querySelector('input')?.disabled).toBe(false);
    expect(container.querySelector('[aria-label="Category"]')).toBeNull();
    // The click starts a navigation that finishes later, hence the wait before looking at the top
    // of the stack.
    act(() => (container.querySelector('[aria-label="Back"]') as HTMLElement).click());
    await nav.settled();
    expect(nav.top()?.name).toBe('/home');
  });

  // Mounting switches the overlay on and unmounting switches it off, so the screen does not leave
  // the setting behind for the next one.
  it('lays the keyboard over the screen while it is shown', () => {
    expect(keyboard.calls).toEqual([true]);
    act(() => render(null, container));
    expect(keyboard.calls).toEqual([true, false]);
  });

  it('shows the picture of the kind when nothing was found', () => {
    c.isSearchingRestaurants.value = false;
    act(() => undefined);
    expect(container.textContent).toContain('There are no search results');
    // Matched by part of the name, since the built asset's address may carry a path or a suffix
    // around it.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/nosearch/);
    act(() => radios()[2].click());
    act(() => {
      c.isSearchingMeals.value = false;
    });
    expect(container.querySelector('.search-empty img')?.getAttribute('src')).toMatch(/nomeal/);
  });

  // The failure mark holds restaurants alone. Both views ask about the current kind, so after the
  // switch to markets the same set gives no failure and the empty picture returns.
  it('a kind whose search failed shows the failed state with Retry, not the picture; another kind keeps its picture', () => {
    act(() => {
      c.isSearchingRestaurants.value = false;
      c.failedKinds.value = new Set(['R']);
    });
    expect(container.querySelector('[data-load-failed]')?.textContent).toContain('Could not load');
    expect(container.querySelector('.search-empty')).toBeNull();
    // Retry reaches the counting override, so the press is proved without a request and the failed
    // state stays up.
    act(() => (container.querySelector('.load-failed__retry') as HTMLElement).click());
    expect(c.retries).toBe(1);
    act(() => radios()[1].click());
    act(() => {
      c.isSearchingMarkets.value = false;
    });
    expect(container.querySelector('[data-load-failed]')).toBeNull();
    expect(container.querySelector('.search-empty img')?.getAttribute('src')).toMatch(/nostore/);
  });
});
