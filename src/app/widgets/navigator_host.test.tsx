// @vitest-environment happy-dom
// The page stack: opening a screen draws that screen, not again every screen under it; a screen
// whose code comes later first shows its loading bar; a screen's own signals still redraw it.
import { render } from 'preact';
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav, type PageModule } from '@/app/core/navigation';
import { freshApp } from '@/test/harness';
import { NavigatorHost } from './navigator_host';

let host: HTMLElement;
afterEach(() => {
  render(null, host);
  host.remove();
});

async function mount(routes: { name: string; load: () => PageModule | Promise<PageModule> }[]) {
  await freshApp({ routes });
  host = document.createElement('div');
  document.body.append(host);
  render(<NavigatorHost />, host);
}

const section = (route: string) => host.querySelector<HTMLElement>(`section[data-route="${route}"]`);

describe('NavigatorHost', () => {
  it('draws a page pushed over another without drawing the one under again, whose own signals still redraw it', async () => {
    // The screen reads its heading at each of its draws (a draw after the push would show "second");
    // like the app's screens, it reads no signal itself, its parts do.
    let heading = 'first';
    const count = signal(1);
    const Count = () => <>{count.value}</>;
    const Home = () => (
      <p class="home">
        {`${heading} `}
        <Count />
      </p>
    );
    await mount([
      { name: '/home', load: () => ({ page: Home }) },
      { name: '/restaurant-details', load: () => ({ page: () => <h1 class="restaurant">Burger Yard</h1> }) },
    ]);
    void nav.toNamed('/home');
    await vi.waitFor(() => expect(host.querySelector('.home')?.textContent).toBe('first 1'));

    heading = 'second';
    void nav.toNamed('/restaurant-details');
    await vi.waitFor(() => expect(host.querySelector('.restaurant')?.textContent).toBe('Burger Yard'));
    expect(section('/home')?.hidden).toBe(true);
    expect(host.querySelector('.home')?.textContent).toBe('first 1');

    count.value = 2;
    await vi.waitFor(() => expect(host.querySelector('.home')?.textContent).toBe('first 2'));
    nav.pop();
    await vi.waitFor(() => expect(section('/restaurant-details')).toBeNull());
    expect(section('/home')?.hidden).toBe(false);
  });

  it('shows the loading bar until the page code comes, then the page', async () => {
    let arrive!: (m: PageModule) => void;
    await mount([
      { name: '/home', load: () => ({ page: () => <p class="home">home</p> }) },
      { name: '/restaurant-details', load: () => new Promise<PageModule>((r) => (arrive = r)) },
    ]);
    void nav.toNamed('/home');
    await vi.waitFor(() => expect(host.querySelector('.home')).not.toBeNull());
    void nav.toNamed('/restaurant-details');
    await vi.waitFor(() => expect(section('/restaurant-details')?.querySelector('[role="progressbar"]')).not.toBeNull());
    arrive({ page: () => <h1 class="restaurant">Burger Yard</h1> });
    await vi.waitFor(() => expect(section('/restaurant-details')?.querySelector('.restaurant')?.textContent).toBe('Burger Yard'));
    expect(section('/restaurant-details')?.querySelector('[role="progressbar"]')).toBeNull();
  });
});
