// The favourites screen: three lists (restaurants, markets, meals), each loaded when its tab is
// shown empty, and removal of an entry after a confirmation.
import { signal, type Signal } from '@preact/signals';
import { GREEN, RED, overlays } from '../../../core/overlays';
import { log } from '../../../core/log';
import { readList } from '../../../data/models/catalogue_json';
import { MealsModel } from '../../../data/models/meals_model';
import { RestaurantsMarketsModel } from '../../../data/models/restaurants_markets_model';
import { tr } from '../../../../translation';
import { fetchFavorites, removeFavorite, type FavoriteKind } from '../model/requests';

export type { FavoriteKind };
export type FavoriteTab = 'restaurant' | 'markets' | 'meals';

export const TAB_KIND: Record<FavoriteTab, FavoriteKind> = { restaurant: 'R', markets: 'M', meals: 'I' };

type Entry = RestaurantsMarketsModel | MealsModel;

export interface LeavingItem<T> {
  /** Identity of this removal, for the view's key. */
  key: number;
  index: number;
  entry: T;
}

let leavingKeys = 0;

/** Identifies one tab's animated list: removals are handed to it so that the view animates a copy. */
export class AnimatedListKey<T> {
  readonly leaving = signal<Array<LeavingItem<T>>>([]);

  removeItem(index: number, entry: T): void {
    this.leaving.value = [...this.leaving.value, { key: ++leavingKeys, index, entry }];
  }

  /** The copy has shrunk away. */
  removed(key: number): void {
    this.leaving.value = this.leaving.value.filter((l) => l.key !== key);
  }
}

export class FavoriteController {
  readonly selectedTab = signal<FavoriteTab>('restaurant');
  readonly restaurants = signal<RestaurantsMarketsModel[] | null>(null);
  readonly markets = signal<RestaurantsMarketsModel[] | null>(null);
  readonly meals = signal<MealsModel[] | null>(null);
  readonly isRestaurantsLoading = signal(false);
  readonly isMarketsLoading = signal(false);
  readonly isMealsLoading = signal(false);
  /** Kinds whose list could not be fetched (no connection, or a failed request). */
  readonly failedKinds = signal<ReadonlySet<FavoriteKind>>(new Set());
  readonly listKeys = {
    R: new AnimatedListKey<RestaurantsMarketsModel>(),
    M: new AnimatedListKey<RestaurantsMarketsModel>(),
    I: new AnimatedListKey<MealsModel>(),
  };

  list(kind: FavoriteKind): Signal<Entry[] | null> {
    if (kind === 'R') return this.restaurants as Signal<Entry[] | null>;
    if (kind === 'M') return this.markets as Signal<Entry[] | null>;
    return this.meals as Signal<Entry[] | null>;
  }

  loading(kind: FavoriteKind): Signal<boolean> {
    return kind === 'R' ? this.isRestaurantsLoading : kind === 'M' ? this.isMarketsLoading : this.isMealsLoading;
  }

  selectTab(tab: FavoriteTab): void {
    this.selectedTab.value = tab;
  }

  async getFavorite(kind: FavoriteKind): Promise<void> {
    const list = this.list(kind);
    const loading = this.loading(kind);
    loading.value = true;
    list.value = [];
    try {
      const res = await fetchFavorites(kind);
      this.markFailed(kind, res?.data === undefined || res?.data === null);
      if (res?.data !== undefined) {
        list.value = [];
        const reader = kind === 'I' ? MealsModel.fromJson : RestaurantsMarketsModel.fromJson;
        readList<Entry>(res.data, reader, (records) => {
          list.value = records;
        });
      }
    } catch (e) {
      log('favourites could not be read', kind, e);
    } finally {
      // Only this kind's flag: a tab still loading keeps its placeholders.
      loading.value = false;
    }
  }

  private markFailed(kind: FavoriteKind, failed: boolean): void {
    const next = new Set(this.failedKinds.value);
    if (failed) next.add(kind);
    else next.delete(kind);
    this.failedKinds.value = next;
  }

  /** Asks whether to remove the entry; resolves true once it is removed, false otherwise. */
  async deleteConfirm(id: string, kind: FavoriteKind, index: number): Promise<boolean> {
    let removal: Promise<boolean> = Promise.resolve(false);
    await overlays.showDialog({
      style: 'question',
      slideFrom: 'top',
      title: tr('remove_favorite_key'),
      buttons: [
        {
          label: tr('yes_key'),
          color: GREEN,
          action: () => {
            removal = this.deleteFavorite(id, kind, index);
          },
        },
        { label: tr('no_key'), color: RED },
      ],
    });
    return removal;
  }

  async deleteFavorite(id: string, kind: FavoriteKind, index: number): Promise<boolean> {
    try {
      const res = await removeFavorite(id, kind);
      if (res?.data === undefined) return false;
      const list = this.list(kind);
      const entries = list.value ?? [];
      // The position the card had; another removal may have finished in between and moved it.
      const at = String(entries[index]?.id) === id ? index : entries.findIndex((e) => String(e.id) === id);
      if (at < 0) return true;
      const entry = entries[at];
      list.value = entries.filter((_, i) => i !== at);
      (this.listKeys[kind] as AnimatedListKey<Entry>).removeItem(at, entry);
      return true;
    } catch (e) {
      log('favourite could not be removed', e);
      return false;
    }
  }
}
