// The address picker: a bottom sheet listing the saved addresses, with an add and a refresh button.
import { useEffect } from 'preact/hooks';
import { overlays } from '@/app/core/overlays';
import { nav } from '@/app/core/navigation';
import { offerReload } from '@/app/core/reload';
import { Routes } from '@/app/core/app_routes';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { LoadFailed } from '@/app/widgets/load_failed';
import { tr } from '@/translation';
import type { MyAddressesController } from '../controllers/my_addresses_controller';
import { addressText } from '../model/texts';
import { CardMyAddressWithoutCRUD } from './card_my_address';
import { PlusIcon, RefreshIcon } from './icons';
import './choose_address_sheet.css';

/** Later positions start later; past a screenful the delay stops growing. */
export const staggerIndex = (i: number) => Math.min(i, 8);

export function ChooseAddressSheet({
  controller,
  resID,
  close,
}: {
  controller: MyAddressesController;
  resID?: string;
  close: () => void;
}) {
  useEffect(() => {
    // A list that could not be fetched before is fetched again as the sheet opens. The sheet is no
    // page of its own: while it is open it reloads with the page it covers, and only such a list.
    if (controller.loadFailed.value) void controller.getAddresses();
    const under = nav.top();
    if (!under) return;
    return offerReload(under.id, () => (controller.loadFailed.value ? controller.getAddresses() : undefined));
  }, [controller]);
  const list = controller.addresses.value;
  let body;
  if (controller.isLoading.value) body = ShimmerWidget.addresscard();
  else if (list.length === 0 && controller.loadFailed.value) body = <LoadFailed compact onRetry={() => void controller.getAddresses()} />;
  else if (list.length === 0) body = <p class="address-empty">{tr('no_my_addresses_key')}</p>;
  else
    body = (
      <ul class="choose-address__list" aria-label={tr('my_addresses_key')}>
        {list.map((a, i) => (
          <li key={`${a.id}-${i}`} class="address-stagger address-stagger--sheet" style={{ '--stagger-index': staggerIndex(i) }}>
            <CardMyAddressWithoutCRUD
              addressTemp={a}
              onTap={() => {
                controller.pickAddress(a, resID);
                close();
              }}
            />
          </li>
        ))}
      </ul>
    );
  return (
    <div class="choose-address">
      {body}
      <div class="choose-address__buttons">
        <button
          type="button"
          class="round-button round-button--accent"
          aria-label={addressText('add_address_button_key')}
          onClick={() => {
            // The editor is a page, and pages sit under the overlays: the sheet steps aside while the
            // editor is open and comes back, with the new list, when the customer returns to this screen.
            close();
            const under = nav.stack.value.at(-1);
            void nav.toNamed(Routes.addAddress).then(() => {
              if (nav.stack.value.at(-1) === under) void openChooseAddressSheet(controller, resID);
            });
          }}
        >
          <PlusIcon size={26} />
        </button>
        <button
          type="button"
          class="round-button round-button--grey"
          aria-label={addressText('refresh_addresses_key')}
          onClick={() => void controller.getAddresses()}
        >
          <RefreshIcon size={24} />
        </button>
      </div>
    </div>
  );
}

export function openChooseAddressSheet(controller: MyAddressesController, resID?: string): Promise<void> {
  return overlays
    .showSheet({ body: (close) => <ChooseAddressSheet controller={controller} resID={resID} close={() => close()} /> })
    .then(() => undefined);
}
