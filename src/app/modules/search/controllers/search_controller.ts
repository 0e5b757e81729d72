// The search screen's state: the chosen kind, the last text searched, and one result list per
// kind. Typing restarts a 500 ms pause; only when it ends is the text sent.
import { signal } from '@preact/signals';
import type { Lifecycle } from '@/app/core/registry';
import { log } from '@/app/core/log';
import { readList } from '@/app/data/models/catalogue_json';
import { MealsModel } from '@/app/data/models/meals_model';
import { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { searchCatalogue, type SearchKind } from '../model/requests';

export type Segment = 'restaurant' | 'markets' | 'meals';

export const SEARCH_PAUSE_MS = 500;

const SEGMENT_TYPES: Record<Segment, SearchKind> = { restaurant: 'R', markets: 'M', meals: 'I' };

export class SearchController implements Lifecycle {
  readonly segment = signal<Segment>('restaurant');
  readonly type = signal<string>('R');
  readonly lastQuery = signal('');
  readonly restaurantResults = signal<RestaurantsMarketsModel[]>([]);
  readonly marketResults = signal<RestaurantsMarketsModel[]>([]);
  readonly mealResults = signal<MealsModel[]>([]);
  readonly isSearchingRestaurants = signal(false);
  readonly isSearchingMarkets = signal(false);
  readonly isSearchingMeals = signal(false);
  /**
   * Kinds whose latest search got no readable answer (no connection, a time-out, a refusal): their
   * empty list is no "no results", and Retry or the connection's return sends the last text again.
   */
  readonly failedKinds = signal<ReadonlySet<SearchKind>>(new Set());
  debounce: ReturnType<typeof setTimeout> | undefined;

  /**
   * The newest request of each kind. An older answer that lands after a newer one was sent (a slow
   * network can swap them) must not put results for text no longer in the field on the screen.
   */
  private latest: Record<SearchKind, number> = { R: 0, M: 0, I: 0 };
  private sent = 0;

  onClose(): void {
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  /** Every change of the field's text: empty the current kind's results and restart the pause. */
  onChangeHandler(text: string): void {
    const kind = this.currentKind();
    if (kind === 'M') {
      this.marketResults.value = [];
      this.isSearchingMarkets.value = true;
    } else if (kind === 'R') {
      this.restaurantResults.value = [];
      this.isSearchingRestaurants.value = true;
    } else {
      this.mealResults.value = [];
      this.isSearchingMeals.value = true;
    }
    if (this.debounce !== undefined) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      if (text !== '') {
        this.search(text).catch((e: unknown) => log('search answer could not be read', e));
        this.lastQuery.value = text;
      } else {
        // An answer still on its way belongs to text that is no longer in the field.
        this.latest[kind] = ++this.sent;
        this.markFailed(kind, false);
        this.stopSearching();
      }
    }, SEARCH_PAUSE_MS);
  }

  /** Sends `text` for the current kind and fills that kind's list with the answer. */
  async search(text: string): Promise<void> {
    const kind = this.currentKind();
    const ticket = ++this.sent;
    this.latest[kind] = ticket;
    const res = await searchCatalogue(text, kind);
    if (this.latest[kind] !== ticket) return;
    try {
      const failed = !res || res.data === undefined || res.data === null;
      this.markFailed(kind, failed);
      if (failed) return;
      if (kind === 'M') {
        this.marketResults.value = [];
        this.isSearchingMarkets.value = true;
        readList(res.data, RestaurantsMarketsModel.fromJson, (read) => (this.marketResults.value = read));
      } else if (kind === 'R') {
        this.restaurantResults.value = [];
        this.isSearchingRestaurants.value = true;
        readList(res.data, RestaurantsMarketsModel.fromJson, (read) => (this.restaurantResults.value = read));
      } else {
        this.mealResults.value = [];
        this.isSearchingMeals.value = true;
        readList(res.data, MealsModel.fromJson, (read) => (this.mealResults.value = read));
      }
    } finally {
      this.stopSearching();
    }
  }

  /** The result area is built for a segment: its kind, and the last text searched again. */
  showSegment(segment: Segment): void {
    this.type.value = SEGMENT_TYPES[segment];
    this.onChangeHandler(this.lastQuery.value);
  }

  /** Whether the list of the current kind could not be fetched. */
  currentFailed(): boolean {
    return this.failedKinds.value.has(this.currentKind());
  }

  /** Sends the last text again for the current kind, its placeholder showing meanwhile. */
  retry(): Promise<void> {
    const kind = this.currentKind();
    const text = this.lastQuery.value;
    if (text === '') {
      this.markFailed(kind, false);
      return Promise.resolve();
    }
    if (kind === 'M') this.isSearchingMarkets.value = true;
    else if (kind === 'R') this.isSearchingRestaurants.value = true;
    else this.isSearchingMeals.value = true;
    return this.search(text);
  }

  /** The connection is back: a kind shown as failed is searched again; anything else stays. */
  reload(): Promise<void> {
    return this.currentFailed() ? this.retry() : Promise.resolve();
  }

  private markFailed(kind: SearchKind, failed: boolean): void {
    if (this.failedKinds.value.has(kind) === failed) return;
    const next = new Set(this.failedKinds.value);
    if (failed) next.add(kind);
    else next.delete(kind);
    this.failedKinds.value = next;
  }

  private currentKind(): SearchKind {
    const t = this.type.value;
    return t === 'M' || t === 'R' ? t : 'I';
  }

  private stopSearching(): void {
    this.isSearchingRestaurants.value = false;
    this.isSearchingMarkets.value = false;
    this.isSearchingMeals.value = false;
  }
}
