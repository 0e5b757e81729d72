// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/core/registry';
import { setLocale } from '@/translation';
import { OffersModel } from '@/app/data/models/offers_model';
import { HomeController } from '../controllers/home_controller';
import { OffersView } from './offers_view';

/** The home controller without its start-up sequence; opened offers are only recorded. */
class QuietHome extends HomeController {
  readonly opened: OffersModel[] = [];
  override onInit(): void {}
  /**
   * Records the offer instead of navigating, so a tap can be checked without the restaurant and
   * meal screens.
   */
  override openOffer(offer: OffersModel): Promise<void> {
    this.opened.push(offer);
    return Promise.resolve();
  }
}

let container: HTMLElement;
let c: QuietHome;

beforeEach(() => {
  registry.reset();
  setLocale('en', 'en');
  // The cast gives the tests access to `opened`, which the base controller does not have.
  c = registry.put(HomeController, () => new QuietHome()) as QuietHome;
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  act(() => render(null, container));
  container.remove();
  registry.reset();
});

/**
 * Ids start at 10 and titles at 1, so `offers(3)` has ids 10, 11 and 12 titled Offer 1 to Offer 3.
 * An id can then not be mistaken for a list position.
 */
const offers = (n: number) =>
  Array.from({ length: n }, (_, i) => Object.assign(new OffersModel(), { id: 10 + i, title: `Offer ${i + 1}`, price: '5000' }));

/**
 * The signals are set before the render, so the first draw already shows the state under test.
 */
function show(state: { offers: number; loading: boolean }) {
  c.offers.value = offers(state.offers);
  c.isLoadingOffers.value = state.loading;
  act(() => render(<OffersView />, container));
}

const count = (selector: string) => container.querySelectorAll(selector).length;

describe('offers screen', () => {
  // The first row keeps two offers while loading: the placeholder must win over the list.
  it.each([
    ['loading, even with offers kept', { offers: 2, loading: true }, { shimmer: 1, cards: 0, empty: 0 }],
    ['three offers', { offers: 3, loading: false }, { shimmer: 0, cards: 3, empty: 0 }],
    ['no offers', { offers: 0, loading: false }, { shimmer: 0, cards: 0, empty: 1 }],
  ])('%s', (_case, state, shown) => {
    show(state);
    expect(container.querySelector('h1')!.textContent).toBe('Offers Yumora');
    // The three counts are compared together, which also proves that the other two bodies are
    // absent.
    expect({
      shimmer: count('[data-shimmer="largcard"]'),
      cards: count('.big-card-offers'),
      empty: [...container.querySelectorAll('.offers-view__empty')].filter((e) => e.textContent === 'No offers are currently available').length,
    }).toEqual(shown);
  });

  it('shows the offers in list order and a tap opens that offer', () => {
    show({ offers: 3, loading: false });
    const cards = [...container.querySelectorAll<HTMLButtonElement>('.big-card-offers')];
    expect(cards.map((b) => b.querySelector('.offer-banner__title')?.textContent)).toEqual(['Offer 1', 'Offer 2', 'Offer 3']);
    // The second card stands at index 1, and its offer has id 10 + 1 = 11.
    act(() => cards[1].click());
    expect(c.opened.map((o) => o.id)).toEqual([11]);
  });
});
