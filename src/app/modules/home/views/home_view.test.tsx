// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/core/registry';
import { setLocale } from '@/translation';
import { AdsModel } from '@/app/data/models/ads_model';
import { MealsModel } from '@/app/data/models/meals_model';
import { OffersModel } from '@/app/data/models/offers_model';
import { HomeController } from '../controllers/home_controller';
import { HomeView } from './home_view';

/** The home controller without its start-up sequence: the test sets the sections itself. */
class QuietHome extends HomeController {
  /**
   * Left empty so that creating the controller starts no loading that could overwrite the sections
   * a test has set.
   */
  override onInit(): void {}
}

let container: HTMLElement;
let c: HomeController;

// The controller has to be in the registry before a test renders the view, and the English locale
// is fixed because the tests compare headings as text.
beforeEach(() => {
  registry.reset();
  setLocale('en', 'en');
  c = registry.put(HomeController, () => new QuietHome());
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  // Unmounted before the registry is reset, so the view is taken down while its controller is
  // still registered.
  act(() => render(null, container));
  container.remove();
  registry.reset();
});

/**
 * The builders fill real model instances with only the fields these tests need. Ids and names
 * count from 1, picture addresses from 0.
 */
const ads = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new AdsModel(), { image: `https://x.test/ad${i}.png` }));
const offers = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new OffersModel(), { id: i + 1, title: `Offer ${i + 1}` }));
const meals = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new MealsModel(), { id: i + 1, name: `Meal ${i + 1}`, price: '1000' }));

/**
 * Sets the signals first and renders afterwards, so the first drawing already shows the wanted
 * state. Sections left out are empty, and loading switches the offers and the trending meals
 * together.
 */
function show(state: { offers?: number; ads?: number; meals?: number; loading?: boolean }) {
  c.offers.value = offers(state.offers ?? 0);
  c.ads.value = ads(state.ads ?? 0);
  c.trendingMeals.value = meals(state.meals ?? 0);
  c.isLoadingOffers.value = state.loading ?? false;
  c.isLoadingTrending.value = state.loading ?? false;
  act(() => render(<HomeView />, container));
}

const headings = () => [...container.querySelectorAll('h2')].map((h) => h.textContent);
const count = (selector: string) => container.querySelectorAll(selector).length;

describe('home tab sections', () => {
  // The trending heading stays even without meals, while those for offers and advertisements
  // appear only with content. A single advertisement is drawn without dots; three get one dot
  // each.
  it.each([
    ['nothing at all', {}, ['Trending Meals'], { offers: 0, single: 0, dots: 0, meals: 0 }],
    ['offers and meals, no ads', { offers: 3, meals: 2 }, ['Offers Yumora', 'Trending Meals'], { offers: 3, single: 0, dots: 0, meals: 2 }],
    ['one advertisement', { ads: 1 }, ['Ads Yumora', 'Trending Meals'], { offers: 0, single: 1, dots: 0, meals: 0 }],
    ['three advertisements', { ads: 3 }, ['Ads Yumora', 'Trending Meals'], { offers: 0, single: 0, dots: 3, meals: 0 }],
  ])('with %s', (_case, state, shownHeadings, counts) => {
    show(state);
    expect(headings()).toEqual(shownHeadings);
    expect({
      offers: count('.card-offers'),
      single: count('.ads__single'),
      dots: count('.ads__dot'),
      meals: count('.big-card-meal'),
    }).toEqual(counts);
  });

  it('the highlighted dot follows the carousel position', () => {
    show({ ads: 3 });
    expect(count('.ads__slide')).toBe(3);
    // The change is made inside act so that the drawing it causes is finished before the dots are
    // read. Position 2 counts from 0 and marks the third dot.
    act(() => void (c.currentAd.value = 2));
    expect([...container.querySelectorAll('.ads__dot')].map((d) => d.classList.contains('ads__dot--current'))).toEqual([false, false, true]);
  });

  it('while loading shows the offer and large-card placeholders instead of the lists', () => {
    // Both lists are filled on purpose: the placeholders must win over data already present, as
    // when a section is loaded again.
    show({ offers: 2, meals: 2, loading: true });
    expect(count('[data-shimmer="couponcard"]')).toBe(1);
    expect(count('[data-shimmer="largcard"]')).toBe(1);
    expect(count('.card-offers') + count('.big-card-meal')).toBe(0);
    expect(headings()).toContain('Trending Meals');
  });

  it('the trending cards come in order, each with its position', () => {
    show({ meals: 3 });
    expect([...container.querySelectorAll('.big-card-meal')].map((b) => b.querySelector('.card-name')?.textContent)).toEqual(['Meal 1', 'Meal 2', 'Meal 3']);
    // Each card's wrapper carries its position from 0 in the --stagger style property.
    expect([...container.querySelectorAll('.stagger-in')].map((el) => (el as HTMLElement).style.getPropertyValue('--stagger'))).toEqual(['0', '1', '2']);
  });

  // Drawing 20,000 cards at once would be far too slow, so each list may draw at most 100 and must
  // end in a marker showing that more remain.
  it('with 10,000 offers and 10,000 trending meals draws only a first slice of each', () => {
    show({ offers: 10_000, meals: 10_000 });
    for (const [list, card] of [['.home-offers', '.card-offers'], ['.home-trending', '.big-card-meal']]) {
      // Counted within each list's own container, so one section cannot make up for the other.
      const drawn = container.querySelectorAll(`${list} ${card}`).length;
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThanOrEqual(100);
      expect(container.querySelector(`${list} [data-more-marker]`)).not.toBeNull();
    }
    // The slice has to begin at the start of the list, not somewhere in the middle.
    expect(container.querySelector('.home-trending .card-name')?.textContent).toBe('Meal 1');
  });
});
