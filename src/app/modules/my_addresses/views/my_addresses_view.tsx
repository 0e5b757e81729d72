// The saved addresses: pull to reload, edit and delete on each card, and a button to add one.
import { nav } from '@/app/core/navigation';
import { find } from '@/app/core/registry';
import { Routes } from '@/app/core/app_routes';
import { PlainPage } from '@/app/widgets/plain_page';
import { PullToRefresh } from '@/app/widgets/pull_to_refresh';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { LoadFailed } from '@/app/widgets/load_failed';
import { tr } from '@/translation';
import { MyAddressesController } from '../controllers/my_addresses_controller';
import { CardMyAddress } from '../components/card_my_address';
import { staggerIndex } from '../components/choose_address_sheet';
import { PlusIcon } from '../components/icons';
import { addressText } from '../model/texts';
import './my_addresses_view.css';
import { useReload } from '@/app/core/reload';

/**
 * Draws one of four states from the controller's signals: loading, failed, empty or the cards.
 * Reading a signal's value while rendering subscribes the component, so a finished load or a
 * deleted address redraws it without further wiring.
 */
export function MyAddressesView() {
  const c = find(MyAddressesController);
  // Offers a fresh fetch for when the visible page is reloaded, as on the connection's return.
  useReload(() => c.getAddresses());
  const list = c.addresses.value;
  let content;
  // The order of the tests matters. getAddresses empties the list before it asks, so without the
  // loading test first each reload would flash the empty text. A failed load also leaves an empty
  // list, so failure is tested before emptiness.
  if (c.isLoading.value) content = ShimmerWidget.addresscard();
  else if (list.length === 0 && c.loadFailed.value) content = <LoadFailed onRetry={() => void c.getAddresses()} />;
  else if (list.length === 0)
    content = <p class="address-empty my-addresses__empty">{tr('no_my_addresses_key')}</p>;
  else
    content = (
      <ul class="my-addresses__list" aria-label={tr('my_addresses_key')}>
        {list.map((a, i) => (
          <li key={`${a.id}-${i}`} class="address-stagger" style={{ '--stagger-index': staggerIndex(i) }}>
            <CardMyAddress addressTemp={a} controller={c} />
          </li>
        ))}
      </ul>
    );
  // The content sits inside the pull area in every state, so a failed or empty list can be pulled
  // too. The add button stays outside it.
  return SafeAreaIphone.safeArea(
    <div class="my-addresses">
      <PlainPage title={tr('my_addresses_key')} onBack={() => nav.back()}>
        <PullToRefresh
          class="my-addresses__scroll"
          onRefresh={() => c.getAddresses()}
          label={tr('my_addresses_key')}
        >
          {content}
        </PullToRefresh>
        <button
          type="button"
          class="round-button round-button--accent my-addresses__add"
          aria-label={addressText('add_address_button_key')}
          onClick={() => void nav.toNamed(Routes.addAddress)}
        >
          <PlusIcon size={26} />
        </button>
      </PlainPage>
    </div>,
  );
}
