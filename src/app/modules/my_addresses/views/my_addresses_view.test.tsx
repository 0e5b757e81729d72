// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush, freshApp, stubRoute } from '@/test/harness';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { registry } from '@/app/core/registry';
import { reloadVisible } from '@/app/core/reload';
import { AddressesModel } from '@/app/data/models/addresses_model';
import { OverlayHost } from '@/app/widgets/overlay_host';
import { MyAddressesController } from '../controllers/my_addresses_controller';
import { openChooseAddressSheet } from '../components/choose_address_sheet';
import { MyAddressesView } from './my_addresses_view';

/** The controller without its start-up load; fee requests and reloads are recorded instead of sent. */
class QuietAddresses extends MyAddressesController {
  /**
   * Restaurant ids in call order, so a test can check whether a fee was asked for and for which
   * restaurant.
   */
  feeFor: string[] = [];
  reloads = 0;
  /**
   * Left empty, so no token is read and no session effect starts; onClose then has no stop
   * function to call.
   */
  override onInit(): void {}
  /**
   * pickAddress still runs as written and lands here, so the choice of an address is real while
   * the fee request is not.
   */
  override async getDileviryFee(id: string): Promise<void> {
    this.feeFor.push(id);
  }
  /**
   * Leaves the signals alone. The inherited method empties the list first, which would wipe what a
   * test has just put in.
   */
  override async getAddresses(): Promise<void> {
    this.reloads++;
  }
}

let container: HTMLElement;
let c: QuietAddresses;
/**
 * The second address has no area, so its line is drawn with a leading space: " Corniche Road".
 */
const list = [
  new AddressesModel({ id: 12, address: 'Farm', area: 'Tal Hamis', street: 'Farm road' }),
  new AddressesModel({ id: 7, address: 'Office', street: 'Corniche Road' }),
];

beforeEach(async () => {
  await freshApp({ routes: [stubRoute('/home'), stubRoute('/add-address')] });
  // Registered under the base class before the views look it up, so find(MyAddressesController)
  // gives them this subclass.
  c = registry.put(MyAddressesController, () => new QuietAddresses(openChooseAddressSheet), { permanent: true }) as QuietAddresses;
  c.addresses.value = list;
  void nav.offAllNamed('/home');
  await nav.settled();
  container = document.createElement('div');
  document.body.appendChild(container);
  // Sheets and dialogs are drawn by the overlay host, so it has to be mounted before a test opens
  // one.
  act(() => render(<OverlayHost />, container));
});
afterEach(() => {
  // Rendering null unmounts the tree, which ends its effects and signal subscriptions before the
  // next test starts.
  act(() => render(null, container));
  container.remove();
});

const q = (s: string) => container.querySelector(s) as HTMLElement | null;
const all = (s: string) => [...container.querySelectorAll(s)] as HTMLElement[];
/**
 * Compares the whole label, so "Add address" does not match a longer one. A missing button shows
 * up as a failure at the click.
 */
const byLabel = (label: string) => all('button').find((b) => b.getAttribute('aria-label') === label)!;

describe('the chooseAddress sheet', () => {
  it('lists the addresses; a tap chooses one, asks for the fee to the given restaurant and closes', async () => {
    act(() => void c.chooseAddress(undefined, { resID: '4' }));
    const cards = all('.address-card--pick');
    // textContent joins the elements without a separator: "Farm" and "Tal Hamis Farm road" become
    // "FarmTal Hamis Farm road".
    expect(cards.map((b) => b.textContent)).toEqual(['FarmTal Hamis Farm road', 'Office Corniche Road']);
    act(() => cards[1].click());
    await flush();
    expect(c.selectedAddress.value.address).toBe('Office');
    expect(c.feeFor).toEqual(['4']);
    expect(overlays.layers.value).toEqual([]);
  });

  it('without a restaurant id only chooses', async () => {
    act(() => void c.chooseAddress());
    act(() => all('.address-card--pick')[0].click());
    expect(c.selectedAddress.value.address).toBe('Farm');
    // Without a resID, pickAddress goes to its second branch, and as no fee pair is held there is
    // nothing to drop either.
    expect(c.feeFor).toEqual([]);
  });

  // Each row sets the loading flag and the list, then gives the expected counts. Just one of the
  // three counts is above zero per row, so two states drawn together would fail.
  it.each([
    ['loading', true, [], { shimmer: 1, empty: 0, cards: 0 }],
    ['empty', false, [], { shimmer: 0, empty: 1, cards: 0 }],
    ['filled', false, list, { shimmer: 0, empty: 0, cards: 2 }],
  ] as const)('%s: placeholders, the empty text or the cards, redrawn as the state changes', (_case, loading, addresses, shown) => {
    act(() => void c.chooseAddress());
    act(() => {
      c.isLoading.value = loading;
      // The copy gives the signal a new array and turns the readonly empty list of the table into
      // a mutable one.
      c.addresses.value = [...addresses];
    });
    expect({
      shimmer: all('[data-shimmer="addresscard"]').length,
      empty: all('.address-empty').filter((p) => p.textContent === 'No saved addresses available yet').length,
      cards: all('.address-card--pick').length,
    }).toEqual(shown);
  });

  it('the add button closes the sheet and opens the editor for a new address; refresh reloads', async () => {
    act(() => void c.chooseAddress());
    act(() => byLabel('Refresh addresses').click());
    expect(c.reloads).toBe(1);
    act(() => byLabel('Add address').click());
    await nav.settled();
    expect(overlays.layers.value).toEqual([]);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home', '/add-address']);
    // No arguments is what marks a new address; editing passes the address along instead.
    expect(nav.arguments).toBeUndefined();
    // Back from the editor, the sheet is there again, still fetching the fee for its restaurant.
    act(() => nav.back());
    await act(() => flush());
    expect(overlays.layers.value.map((l) => l.kind)).toEqual(['sheet']);
  });

  it('after the editor, a sheet opened with a restaurant id still asks that restaurant’s fee', async () => {
    act(() => void c.chooseAddress(undefined, { resID: '9' }));
    act(() => byLabel('Add address').click());
    await nav.settled();
    act(() => nav.back());
    await act(() => flush());
    act(() => all('.address-card--pick')[0].click());
    expect(c.feeFor).toEqual(['9']);
  });

  // Here the editor goes because the whole stack is replaced, not by a step back, so the sheet has
  // no screen to return to.
  it('does not come back when the stack was replaced meanwhile', async () => {
    act(() => void c.chooseAddress());
    act(() => byLabel('Add address').click());
    await nav.settled();
    void nav.offAllNamed('/home');
    await act(() => flush());
    expect(overlays.layers.value).toEqual([]);
  });
});

describe('a list that could not be fetched', () => {
  it('the sheet says so with Retry instead of the empty text, fetches it again as it opens and when the connection returns', () => {
    c.addresses.value = [];
    c.loadFailed.value = true;
    act(() => void c.chooseAddress());
    // Opening the sheet after a failed load already counts as one reload, so Retry makes it two
    // and the connection's return three.
    expect(c.reloads).toBe(1);
    expect(q('[data-load-failed]')?.textContent).toContain('Could not load');
    expect(all('.address-empty')).toHaveLength(0);
    act(() => (q('.load-failed__retry') as HTMLElement).click());
    expect(c.reloads).toBe(2);
    // What the connection's return runs: the offers of the page on top.
    reloadVisible();
    expect(c.reloads).toBe(3);
    // Clearing the flag by hand gives the state after a successful load of nothing: the list is
    // still empty, but the empty text replaces the failure.
    act(() => void (c.loadFailed.value = false));
    expect(q('[data-load-failed]')).toBeNull();
    expect(all('.address-empty')).toHaveLength(1);
    reloadVisible();
    // Once the failure is gone, the open sheet no longer reloads when the connection returns, so
    // the count stays at 3.
    expect(c.reloads).toBe(3);
  });

  it('the screen says so with Retry instead of the empty text', () => {
    act(() => render(<><MyAddressesView /><OverlayHost /></>, container));
    act(() => {
      c.addresses.value = [];
      c.loadFailed.value = true;
    });
    expect(q('.my-addresses [data-load-failed]')).not.toBeNull();
    expect(q('.my-addresses__empty')).toBeNull();
    act(() => (q('.load-failed__retry') as HTMLElement).click());
    // One, not two as in the sheet: drawing the screen fetches nothing by itself, so the single
    // reload comes from Retry.
    expect(c.reloads).toBe(1);
  });
});

describe('MyAddressesView', () => {
  // Runs after the outer beforeEach and renders into the same container, so the screen joins the
  // overlay host there.
  beforeEach(() => act(() => render(<><MyAddressesView /><OverlayHost /></>, container)));

  it('shows each address with its delete and edit buttons; delete asks first', async () => {
    expect(all('.address-card__name').map((e) => e.textContent)).toEqual(['Farm', 'Office']);
    expect(all('.address-card__line').map((e) => e.textContent)).toEqual(['Tal Hamis Farm road', ' Corniche Road']);
    act(() => byLabel('Delete address Office').click());
    // The dialog is left unanswered. deleteAddress hangs on the "Yes" button, so no delete request
    // goes out in this test.
    expect(overlays.topDialog()?.title).toBe('Would you like to delete this address from the list?');
  });

  it('edit opens the editor with the address to edit', async () => {
    act(() => byLabel('Edit address Farm').click());
    await nav.settled();
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/home', '/add-address']);
    expect(nav.arguments).toEqual({ edit: true, addressTemp: list[0] });
  });

  it('the round add button opens the editor without arguments', async () => {
    act(() => byLabel('Add address').click());
    await nav.settled();
    expect(nav.arguments).toBeUndefined();
    expect(q('.my-addresses__add')).not.toBeNull();
  });

  it('shows the empty text when there is nothing', () => {
    // The void keeps the callback from returning the assigned array, so act is given a plain
    // synchronous callback.
    act(() => void (c.addresses.value = []));
    expect(q('.my-addresses__empty')?.textContent).toBe('No saved addresses available yet');
  });
});
