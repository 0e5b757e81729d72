// @vitest-environment happy-dom
// The shared-element flight names only the tapped card's pictures and, on the new screen, the
// pictures of the same tags: the other cards of the list never carry a transition name.
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/app/core/navigation';
import { freshApp } from '@/test/harness';
import { NavigatorHost } from './navigator_host';
import { withViewTransition } from './view_transition';

function picture(vt: string): HTMLElement {
  const el = document.createElement('div');
  el.dataset.vt = vt;
  return el;
}
const nameOf = (el: HTMLElement) => el.style.getPropertyValue('view-transition-name');

afterEach(() => {
  document.body.innerHTML = '';
  delete (document as { startViewTransition?: unknown }).startViewTransition;
});

describe('withViewTransition', () => {
  it('names the tapped card for the old state, then the same tag on the new screen, and clears both after', async () => {
    const list = document.createElement('ul');
    const cards = ['vt-1r', 'vt-2r', 'vt-3r'].map((vt) => {
      const card = document.createElement('li');
      card.append(picture(vt));
      list.append(card);
      return card;
    });
    document.body.append(list);
    const seen: Record<string, string[]> = {};
    let finish!: () => void;
    (document as { startViewTransition?: unknown }).startViewTransition = (update: () => Promise<void>) => {
      // The browser captures the old state now, runs the update, then captures the new state.
      seen.old = [...document.querySelectorAll<HTMLElement>('[data-vt]')].map(nameOf);
      const done = update().then(() => {
        seen.new = [...document.querySelectorAll<HTMLElement>('[data-vt]')].map(nameOf);
      });
      return { ready: done, finished: done.then(() => new Promise<void>((r) => (finish = r))) };
    };
    const opened = picture('vt-2r');
    withViewTransition(() => document.body.append(opened), cards[1]);
    await vi.waitFor(() => expect(seen.new).toBeDefined());
    expect(seen.old).toEqual(['', 'vt-2r', '']);
    expect(seen.new).toEqual(['', '', '', 'vt-2r']);
    finish();
    await vi.waitFor(() => expect(nameOf(opened)).toBe(''));
  });

  it('takes the new state as soon as the opened page is drawn, before the tasks already waiting', async () => {
    await freshApp({
      routes: [
        { name: '/home', load: () => ({ page: () => <p>home</p> }) },
        { name: '/restaurant-details', load: () => ({ page: () => <h1 class="restaurant">Burger Yard</h1> }) },
      ],
    });
    const host = document.createElement('div');
    document.body.append(host);
    render(<NavigatorHost />, host);
    void nav.toNamed('/home');
    await vi.waitFor(() => expect(host.textContent).toBe('home'));
    const order: string[] = [];
    let captured: string | undefined;
    (document as { startViewTransition?: unknown }).startViewTransition = (update: () => Promise<void>) => {
      const done = update().then(() => {
        order.push('new state');
        captured = host.querySelector('section:not([hidden]) .restaurant')?.textContent ?? '(not drawn)';
      });
      return { ready: done, finished: done };
    };
    // An answer or a picture that came in just before the tap: a task already in the queue.
    setTimeout(() => order.push('queued task'), 0);
    withViewTransition(() => void nav.toNamed('/restaurant-details'));
    await vi.waitFor(() => expect(order).toHaveLength(2));
    expect(order).toEqual(['new state', 'queued task']);
    expect(captured).toBe('Burger Yard');
    render(null, host);
  });

  it('without view transitions it only navigates', () => {
    const update = vi.fn();
    withViewTransition(update, document.body);
    expect(update).toHaveBeenCalledOnce();
  });
});
