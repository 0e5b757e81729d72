// The favourites screen: three tabs under a segmented control, each its own list.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { useReload } from '@/app/core/reload';
import { PlainPage } from '@/app/widgets/plain_page';
import { PullToRefresh } from '@/app/widgets/pull_to_refresh';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { LoadFailed } from '@/app/widgets/load_failed';
import type { MealsModel } from '@/app/data/models/meals_model';
import type { RestaurantsMarketsModel } from '@/app/data/models/restaurants_markets_model';
import { tr } from '@/translation';
import { FavoriteController, TAB_KIND, type AnimatedListKey, type FavoriteKind, type FavoriteTab } from '../controllers/favorite_controller';
import { CardMarketFavorite, CardRestaurantFavorite, SmallCardMealFavorite, type DeleteConfirm } from '../components/favorite_cards';
import './favorite_view.css';

/**
 * The order here is the order on the screen, and a tab's position also places the thumb through
 * `--segment`.
 */
const SEGMENTS: Array<{ tab: FavoriteTab; key: string }> = [
  { tab: 'restaurant', key: 'restaurant_key' },
  { tab: 'markets', key: 'markets_key' },
  { tab: 'meals', key: 'meals_key' },
];

const EMPTY: Record<FavoriteKind, string> = { R: 'no_restaurant_key', M: 'no_stores_key', I: 'no_meals_key' };

/** How long a removed card takes to shrink away; without motion it goes at once. */
const SHRINK_MS = 300;

/**
 * Shows a removed entry until its time is up, then calls `onGone`, which takes the copy out of the
 * list key's `leaving`. It is hidden from assistive technology and inert, so it cannot be tapped
 * or focused while it shrinks.
 */
function LeavingCopy({ onGone, children }: { onGone: () => void; children: ComponentChildren }) {
  // The empty dependency list starts the timer once per mount; `onGone` is a new function on every
  // redraw and would otherwise restart it. If the copy is unmounted early, the timer is cancelled
  // and the entry stays in `leaving` until a later mount runs its full time.
  useEffect(() => {
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    const t = setTimeout(onGone, reduced ? 0 : SHRINK_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <li class="fav-list__item fav-list__item--leaving" aria-hidden="true" inert>
      {children}
    </li>
  );
}

type Card<T> = (p: { entry: T; index: number; deleteConfirm: DeleteConfirm }) => preact.JSX.Element;

/**
 * Live rows are keyed by the entry's id, so the neighbours of a removed card keep their elements
 * and state. The prefixes `e` and `l` keep the two sorts of key apart: entry 2 and removal 2 may
 * stand in the same list.
 */
function FavoriteList<T extends { id?: number }>({ entries, listKey, card: CardOf, deleteConfirm }: { entries: T[]; listKey: AnimatedListKey<T>; card: Card<T>; deleteConfirm: DeleteConfirm }) {
  const rows: preact.JSX.Element[] = entries.map((entry, i) => (
    <li key={`e${entry.id}`} class="fav-list__item fav-list__item--entering" style={{ '--stagger': i }}>
      <CardOf entry={entry} index={i} deleteConfirm={deleteConfirm} />
    </li>
  ));
  // Each copy goes back in where its card stood. With meals 1, 2, 3 and the second removed, the
  // rows are 1 and 3 and the copy enters at index 1, between them. An index beyond the rows left
  // is held to the end: 2 with one row becomes 1. The copy's `deleteConfirm` answers false, so it
  // can never start a removal.
  for (const l of listKey.leaving.value) {
    rows.splice(
      Math.min(l.index, rows.length),
      0,
      <LeavingCopy key={`l${l.key}`} onGone={() => listKey.removed(l.key)}>
        <CardOf entry={l.entry} index={l.index} deleteConfirm={() => Promise.resolve(false)} />
      </LeavingCopy>,
    );
  }
  return <ul class="fav-list">{rows}</ul>;
}

function TabBody({ c, kind }: { c: FavoriteController; kind: FavoriteKind }) {
  // A list never loaded (null) and an empty one are treated alike from here on.
  const entries = c.list(kind).value ?? [];
  const loading = c.load[kind].running.value;
  const deleteConfirm: DeleteConfirm = (id, k, index) => c.deleteConfirm(id, k, index);
  let content: ComponentChildren;
  // The controller empties the list when a load starts, so a pull to refresh brings the
  // placeholders back too.
  if (loading && entries.length === 0) {
    content = kind === 'I' ? ShimmerWidget.smallcard() : ShimmerWidget.largcard();
  } else if (entries.length === 0 && c.listKeys[kind].leaving.value.length === 0) {
    // A copy still shrinking keeps this branch away, so after the last card is removed the list
    // stays up until the copy has gone. Only then does the empty text appear, or the retry if the
    // kind's last load failed.
    content = c.failedKinds.value.has(kind) ? <LoadFailed onRetry={() => void c.getFavorite(kind)} /> : <p class="fav-empty">{tr(EMPTY[kind])}</p>;
  } else if (kind === 'I') {
    content = <FavoriteList entries={entries as MealsModel[]} listKey={c.listKeys.I} card={SmallCardMealFavorite} deleteConfirm={deleteConfirm} />;
  } else {
    // Restaurants and markets share one record type and differ only in the card that draws them.
    content = (
      <FavoriteList
        entries={entries as RestaurantsMarketsModel[]}
        listKey={c.listKeys[kind]}
        card={kind === 'R' ? CardRestaurantFavorite : CardMarketFavorite}
        deleteConfirm={deleteConfirm}
      />
    );
  }
  return (
    <PullToRefresh class="fav-body" onRefresh={() => c.getFavorite(kind)}>
      {content}
    </PullToRefresh>
  );
}

export function FavoriteView() {
  // Looked up once per mount, so redraws work on the same controller.
  const c = useMemo(() => find(FavoriteController), []);
  const tab = c.selectedTab.value;
  const kind = TAB_KIND[tab];
  // Back online: the tab shown loads again, as a pull would.
  useReload(() => c.getFavorite(kind));
  // Also the index for the panel's label below, so a new tab needs its entry in `SEGMENTS`: a -1
  // here would make that lookup throw.
  const selected = SEGMENTS.findIndex((s) => s.tab === tab);

  // A tab shown with an empty list asks for it again.
  useEffect(() => {
    // The list is not among the dependencies, so an empty answer does not set off another load;
    // only a change of tab, or a new mount, checks again.
    const list = c.list(kind).value;
    if (!list || list.length === 0) void c.getFavorite(kind);
  }, [c, kind]);

  // The key on `TabBody` gives each kind a fresh body, so nothing held by one tab's cards or pull
  // gesture carries over to the next.
  return SafeAreaIphone.safeArea(
    <PlainPage title={tr('favorite_key')} onBack={() => nav.back()}>
      <div class="fav">
        <div class="fav-segments" role="tablist" style={{ '--segment': selected }}>
          <span class="fav-segments__thumb" aria-hidden="true" />
          {SEGMENTS.map((s) => (
            <button
              key={s.tab}
              type="button"
              role="tab"
              aria-selected={s.tab === tab}
              class={`fav-segments__item${s.tab === tab ? ' fav-segments__item--selected' : ''}`}
              onClick={() => c.selectTab(s.tab)}
            >
              {tr(s.key)}
            </button>
          ))}
        </div>
        <div role="tabpanel" class="fav-panel" aria-label={tr(SEGMENTS[selected].key)}>
          <TabBody key={kind} c={c} kind={kind} />
        </div>
      </div>
    </PlainPage>,
  );
}
