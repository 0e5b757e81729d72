// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/harness';
import { registry } from '@/app/core/registry';
import { setLocale } from '@/translation';
import { SearchController } from '@/app/modules/search/controllers/search_controller';
import { searchControllerKey } from '@/app/modules/search/keys';
import { HomeController } from '../controllers/home_controller';
import { NavigationPageView } from './navigation_page_view';

// The other tabs' code, as small stand-ins that say which tab they are.
vi.mock('@/app/modules/restaurants', () => ({
  // One promise brings both listing views, and each tab picks its own from the result.
  loadListingViews: () => Promise.resolve({ RestaurantsView: () => <p class="stand-in">restaurants</p>, MarketsView: () => <p class="stand-in">markets</p> }),
}));
vi.mock('@/app/modules/account', () => ({ loadAccountView: () => Promise.resolve({ AccountView: () => <p class="stand-in">account</p> }) }));

/** The home controller without its start-up sequence. */
class QuietHome extends HomeController {
  /**
   * Left empty so that the inherited start-up does not run and the tests alone decide what the
   * controller holds.
   */
  override onInit(): void {}
}

let container: HTMLElement;
let c: HomeController;

// Both controllers must be registered before the render, because the shell looks them up during
// its first draw.
beforeEach(() => {
  registry.reset();
  setLocale('en', 'en');
  c = registry.put(HomeController, () => new QuietHome());
  registry.put(searchControllerKey, () => new SearchController());
  container = document.createElement('div');
  document.body.appendChild(container);
  act(() => render(<NavigationPageView />, container));
});
// Unmounting comes before the registry reset, so that the effects' clean-up, including the
// listeners and timer of a slide still under way, runs while the controllers are registered.
afterEach(() => {
  act(() => render(null, container));
  container.remove();
  registry.reset();
});

const tab = (i: number) => container.querySelector<HTMLElement>(`[data-tab="${i}"]`)!;
const track = () => container.querySelector<HTMLElement>('.home-shell__track')!;
/** Each tab: 'shown', 'leaving' (drawn, not read out) or 'away' (not drawn). */
const states = () =>
  [0, 1, 2, 3].map((i) => (tab(i).classList.contains('home-shell__tab--away') ? 'away' : tab(i).getAttribute('aria-hidden') === 'true' ? 'leaving' : 'shown'));
/**
 * Goes through the controller, which is also what the bar's tap handler calls.
 */
const tap = (i: number) => act(() => c.onItemTapped(i));
/**
 * Sent to the track itself, because the shell ignores a `transitionend` whose target is some
 * element inside it. The tests send it by hand rather than wait for the shell's fallback timer.
 */
const slideEnds = () => act(() => void track().dispatchEvent(new Event('transitionend')));

describe('the home tabs', () => {
  it('draws only the tab on screen, and while the track slides the tab it leaves as well', () => {
    expect(states()).toEqual(['shown', 'away', 'away', 'away']);
    tap(2);
    expect(states()).toEqual(['leaving', 'away', 'shown', 'away']);
    slideEnds();
    expect(states()).toEqual(['away', 'away', 'shown', 'away']);
  });

  // The check is made after the slide has ended, when three tabs are put away and an `inert`
  // attribute would be most expected.
  it('never makes a tab inert: that would restyle everything the tab holds on each switch', () => {
    tap(1);
    slideEnds();
    expect(container.querySelectorAll('[inert]')).toHaveLength(0);
  });

  // Compares elements by identity, for the tab drawn with the shell and for one whose code arrives
  // later. Equal markup would not be enough, as a rebuilt tab would have lost its state.
  it('keeps the tab it leaves as it was, the same elements, for its return', async () => {
    const header = tab(0).firstElementChild;
    expect(header).not.toBeNull();
    tap(3);
    // Lets the account tab's import promise settle, so that its content is drawn before it is
    // looked for.
    await act(() => flush());
    const account = tab(3).querySelector('.stand-in');
    expect(account?.textContent).toBe('account');
    slideEnds();
    tap(0);
    expect(tab(0).firstElementChild).toBe(header);
    // On the way back it is tab 3 that leaves: the track last rested there, and tab 0 is the page
    // now.
    expect(states()).toEqual(['shown', 'away', 'away', 'leaving']);
    slideEnds();
    tap(3);
    expect(tab(3).querySelector('.stand-in')).toBe(account);
  });

  // With no animation the shell's effect moves the resting tab straight to the new page, so no tab
  // is ever seen as leaving once the effects have run.
  it('puts the tab away at once when the tab is changed without a slide', () => {
    act(() => c.pageController.jumpToPage(1));
    expect(states()).toEqual(['away', 'shown', 'away', 'away']);
  });
});

describe('the search controller', () => {
  it('is made with the shell, under the route on top, before any catalogue header asks for it', () => {
    // The shell drawn by `beforeEach` has already asked for a search controller, so it is removed
    // and the registry emptied before the count starts.
    act(() => render(null, container));
    registry.reset();
    c = registry.put(HomeController, () => new QuietHome());
    let made = 0;
    registry.currentRoute = () => 7;
    // A lazy registration runs its factory at the first lookup, so `made` shows whether drawing
    // the shell performs that lookup. Route 7 is set beforehand to be the owner of what is
    // created.
    registry.lazyPut(searchControllerKey, () => (made++, new SearchController()));
    act(() => render(<NavigationPageView />, container));
    expect(made).toBe(1);
    expect(registry.isCreated(searchControllerKey)).toBe(true);
    // It goes with the shell's route.
    registry.routeRemoved(7);
    expect(registry.isRegistered(searchControllerKey)).toBe(false);
    // The registry is shared by the tests here, so the route set above is taken back.
    registry.currentRoute = () => null;
  });
});
