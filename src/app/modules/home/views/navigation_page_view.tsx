// The `/home` route: four tabs under the floating bar. Only the bar changes the tab (no swipe);
// the pages move over 500 ms on an ease-out curve. The back key asks whether to leave the app.
import type { ComponentType } from 'preact';
import { useMemo } from 'preact/hooks';
import { lazyImport, useLazy } from '@/app/core/lazy';
import { LoadFailed } from '@/app/widgets/load_failed';
import { find } from '@/app/core/registry';
import { useWillPop } from '@/app/core/page_context';
import { closeApp } from '@/app/data/Utils/version_check';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { FloatingNavbar } from '@/app/widgets/floating_navbar';
import { activeLang, tr } from '@/translation';
import { HomeController } from '../controllers/home_controller';
import { SearchController } from '@/app/modules/search';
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
    if (View) return <View />;
    return state === 'failed' ? <LoadFailed onRetry={retry} /> : null;
  };
}

const listing = lazyImport(loadListingViews);
const TABS: ComponentType<TabProps>[] = [
  HomeView,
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
  useMemo(() => find(SearchController), []);
  useWillPop(askToLeave);

  const page = c.pageController.page.value;
  const animation = c.pageController.animation.value;
  const selected = c.selectedIndex.value;
  const towards = activeLang.value === 'ar' ? 1 : -1;

  return SafeAreaIphone.safeArea(
    <div class="home-shell">
      <div class="home-shell__pager">
        <div
          class="home-shell__track"
          style={{
            transform: `translateX(${page * 100 * towards}%)`,
            transition: animation ? `transform ${animation.durationMs}ms ${animation.curve}` : 'none',
          }}
        >
          {TABS.map((Tab, i) => (
            <div key={i} class="home-shell__tab" inert={i !== page} data-tab={i}>
              <Tab shown={i === page} />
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
