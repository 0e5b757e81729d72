// The favourites screen: three lists (restaurants, markets, meals), each loaded when its tab is
// shown empty, and removal of an entry after a confirmation. The backend is behind the
// repository; loading a kind and removing an entry are commands the view reads.
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { Command } from '@/app/core/command';
import { GREEN, RED, overlays } from '@/app/core/overlays';
import type { ApiError } from '@/app/data/api/result';
import type { MealsModel } from '@/app/data/models/meals_model';
import type { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { tr } from '@/translation';
import type { FavoriteEntry, FavoriteKind } from '../model/favorite_kind';
import type { FavoritesRepository } from '../repository/favorites_repository';

export type { FavoriteKind };
export type FavoriteTab = 'restaurant' | 'markets' | 'meals';

export const TAB_KIND: Record<FavoriteTab, FavoriteKind> = { restaurant: 'R', markets: 'M', meals: 'I' };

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

/** Loads one kind's list; its `running` is that kind's loading flag. */
export type LoadCommand = Command<[], FavoriteEntry[], ApiError>;
/** Removes one entry, given its position in the list when the heart was tapped. */
export type RemoveCommand = Command<[index: number], void, ApiError>;

export class FavoriteController {
  private readonly repository: FavoritesRepository;
  private readonly removals = new Map<string, RemoveCommand>();

  readonly selectedTab = signal<FavoriteTab>('restaurant');
  readonly restaurants = signal<RestaurantsMarketsModel[] | null>(null);
  readonly markets = signal<RestaurantsMarketsModel[] | null>(null);
  readonly meals = signal<MealsModel[] | null>(null);
  readonly load: Record<FavoriteKind, LoadCommand> = { R: this.loadCommand('R'), M: this.loadCommand('M'), I: this.loadCommand('I') };
  // Each kind has its own flag: a tab still loading keeps its placeholders when another finishes.
  readonly isRestaurantsLoading: ReadonlySignal<boolean> = this.load.R.running;
  readonly isMarketsLoading: ReadonlySignal<boolean> = this.load.M.running;
  readonly isMealsLoading: ReadonlySignal<boolean> = this.load.I.running;
  /** Kinds whose list could not be fetched (no connection, or a failed request). */
  readonly failedKinds: ReadonlySignal<ReadonlySet<FavoriteKind>> = computed(
    () => new Set((['R', 'M', 'I'] as const).filter((kind) => this.load[kind].error.value !== null)),
  );
  readonly listKeys = {
    R: new AnimatedListKey<RestaurantsMarketsModel>(),
    M: new AnimatedListKey<RestaurantsMarketsModel>(),
    I: new AnimatedListKey<MealsModel>(),
  };

  constructor(repository: FavoritesRepository) {
    this.repository = repository;
  }

  list(kind: FavoriteKind): Signal<FavoriteEntry[] | null> {
    if (kind === 'R') return this.restaurants as Signal<FavoriteEntry[] | null>;
    if (kind === 'M') return this.markets as Signal<FavoriteEntry[] | null>;
    return this.meals as Signal<FavoriteEntry[] | null>;
  }

  selectTab(tab: FavoriteTab): void {
    this.selectedTab.value = tab;
  }

  /** Loads the kind's list; while one load of the kind runs, another is not started. */
  async getFavorite(kind: FavoriteKind): Promise<void> {
    await this.load[kind].run();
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

  /** Removes the entry on the backend, then from its list; true when it is gone. */
  async deleteFavorite(id: string, kind: FavoriteKind, index: number): Promise<boolean> {
    const outcome = await this.removal(kind, id).run(index);
    return outcome?.ok === true;
  }

  /** The removal of one entry: entries are removed independently, each at most once at a time. */
  removal(kind: FavoriteKind, id: string): RemoveCommand {
    const key = `${kind}${id}`;
    let command = this.removals.get(key);
    if (!command) {
      command = new Command(async (index: number) => {
        const result = await this.repository.remove(id, kind);
        if (result.ok) this.takeOut(kind, id, index);
        return result;
      });
      this.removals.set(key, command);
    }
    return command;
  }

  private loadCommand(kind: FavoriteKind): LoadCommand {
    return new Command(async () => {
      const list = this.list(kind);
      list.value = [];
      const result = await this.repository.favorites(kind);
      if (result.ok) list.value = result.value;
      return result;
    });
  }

  private takeOut(kind: FavoriteKind, id: string, index: number): void {
    const list = this.list(kind);
    const entries = list.value ?? [];
    // The position the card had; another removal may have finished in between and moved it.
    const at = String(entries[index]?.id) === id ? index : entries.findIndex((e) => String(e.id) === id);
    if (at < 0) return;
    const entry = entries[at];
    list.value = entries.filter((_, i) => i !== at);
    (this.listKeys[kind] as AnimatedListKey<FavoriteEntry>).removeItem(at, entry);
  }
}
