// The `/home` route: four tabs under the floating bar. Only the bar changes the tab (no swipe);
// the pages move over 500 ms on an ease-out curve. The back key asks whether to leave the app.
import type { ComponentType } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { lazyImport, useLazy } from '@/app/core/lazy';
import { LoadFailed } from '@/app/widgets/load_failed';
import { find } from '@/app/core/registry';
import { useWillPop } from '@/app/core/page_context';
import { closeApp } from '@/app/data/Utils/version_check';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { FloatingNavbar } from '@/app/widgets/floating_navbar';
import { activeLang, tr } from '@/translation';
import { HomeController } from '../controllers/home_controller';
import { searchControllerKey } from '@/app/modules/search';
import { loadListingViews } from '@/app/modules/restaurants';
import { loadAccountView } from '@/app/modules/account';
import { HomeView } from './home_view';
import homeIcon from '@/assets/icon/home.svg?raw';
import forkIcon from '@/assets/icon/fork.svg?raw';
import storeIcon from '@/assets/icon/store.svg?raw';
import accountIcon from '@/assets/icon/account.svg?raw';
import './navigation_page_view.css';

type TabProps = { shown: boolean };

/**
 * The listing and account tabs arrive with their code the first time they are shown, not with the
 * shell; their controllers are created then too. Once drawn, a tab stays. A tab whose code could
 * not be loaded says so and loads itself when the connection returns.
 */
function lazyTab(load: () => Promise<ComponentType>) {
  const view = lazyImport(load);
  return function LazyTab({ shown }: TabProps) {
    const { value: View, state, retry } = useLazy(view, shown || view.state.value !== 'idle');
    // The same element each time: a tab coming or going does not redraw what it holds.
    const body = useMemo(() => (View ? <View /> : null), [View]);
    if (body) return body;
    return state === 'failed' ? <LoadFailed onRetry={retry} /> : null;
  };
}

/** A tab drawn with the shell; the same element each time, as for the lazy tabs. */
function eagerTab(View: ComponentType) {
  return function EagerTab(_: TabProps) {
    return useMemo(() => <View />, []);
  };
}

const listing = lazyImport(loadListingViews);
const TABS: ComponentType<TabProps>[] = [
  eagerTab(HomeView),
  lazyTab(() => listing().then((v) => v.RestaurantsView)),
  lazyTab(() => listing().then((v) => v.MarketsView)),
  lazyTab(() => loadAccountView().then((m) => m.AccountView)),
];
const ITEMS = [
  { key: 'home_key', svg: homeIcon },
  { key: 'restaurant_key', svg: forkIcon },
  { key: 'markets_key', svg: storeIcon },
  { key: 'account_key', svg: accountIcon },
];

// One function for the page's whole life, so the back rule is set once.
const askToLeave = () => closeApp().then(() => false);

function TabIcon({ svg, selected }: { svg: string; selected: boolean }) {
  // Our own artwork, inlined so that it takes the colour of its state.
  return <span class={`tab-icon ${selected ? 'tab-icon--selected' : ''}`} dangerouslySetInnerHTML={{ __html: svg }} />;
}

export function NavigationPageView() {
  const c = useMemo(() => find(HomeController), []);
  // The catalogue headers need the search controller before they are drawn.
  useMemo(() => find(searchControllerKey), []);
  useWillPop(askToLeave);

  const page = c.pageController.page.value;
  const animation = c.pageController.animation.value;
  const selected = c.selectedIndex.value;
  const towards = activeLang.value === 'ar' ? 1 : -1;

  // The tab the track last came to rest on. While the track slides, it is drawn with the tab
  // coming in; once the track is still, only the tab on screen is drawn, and the others are put
  // away whole (not drawn, not focusable, not read out), keeping what they hold and where they
  // were scrolled, at the cost of a single style change on the tab itself.
  const [resting, setResting] = useState(page);
  const track = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (resting === page) return;
    const el = track.current;
    const rest = () => setResting(page);
    if (!animation || !el) return rest();
    const ended = (e: TransitionEvent) => {
      if (e.target === el) rest();
    };
    el.addEventListener('transitionend', ended);
    el.addEventListener('transitioncancel', ended);
    // Without motion (or should the slide end unseen) the track is still after its duration.
    const still = setTimeout(rest, animation.durationMs + 100);
    return () => {
      el.removeEventListener('transitionend', ended);
      el.removeEventListener('transitioncancel', ended);
      clearTimeout(still);
    };
  }, [page, resting, animation]);
  // A switch redraws the shell and the tabs' small wrappers, never what the tabs hold.
  const tabs = useMemo(() => TABS.map((Tab, i) => <Tab shown={i === page} />), [page]);

  return SafeAreaIphone.safeArea(
    <div class="home-shell">
      <div class="home-shell__pager">
        <div
          class="home-shell__track"
          ref={track}
          style={{
            transform: `translateX(${page * 100 * towards}%)`,
            transition: animation ? `transform ${animation.durationMs}ms ${animation.curve}` : 'none',
          }}
        >
          {tabs.map((tab, i) => (
            <div
              key={i}
              class={`home-shell__tab${i === page || i === resting ? '' : ' home-shell__tab--away'}`}
              // The tab sliding out is still drawn, but no longer read out.
              aria-hidden={i !== page && i === resting ? 'true' : undefined}
              data-tab={i}
            >
              {tab}
            </div>
          ))}
        </div>
      </div>
      <div class="home-shell__bar">
        <FloatingNavbar
          currentIndex={selected}
          onTap={(i) => c.onItemTapped(i)}
          items={ITEMS.map((item, i) => ({ title: tr(item.key), icon: <TabIcon svg={item.svg} selected={i === selected} /> }))}
        />
      </div>
    </div>,
  );
}
