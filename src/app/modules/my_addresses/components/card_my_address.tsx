// The two address cards: with edit and delete buttons on the addresses screen, and with a pin in
// the picker sheet (where the whole card is the button that picks it).
import { nav } from '@/app/core/navigation';
import { Routes } from '@/app/core/app_routes';
import type { AddressesModel } from '@/app/data/models/addresses_model';
import type { MyAddressesController } from '../controllers/my_addresses_controller';
import { addressText } from '../model/texts';
import { CancelIcon, EditIcon, PinIcon } from './icons';
import './card_my_address.css';

/** `area` + " " + `street`, an absent part counting as the empty text. */
export function areaStreet(a: AddressesModel): string {
  // The joining space stays when a part is absent: area "Corniche" without a street gives
  // "Corniche ", and a record with neither gives a single space, so the result is never the empty
  // text.
  return `${a.area ?? ''} ${a.street ?? ''}`;
}

/**
 * Built from spans because CardMyAddressWithoutCRUD puts it inside a button, where HTML allows no
 * block elements.
 */
function Texts({ addressTemp }: { addressTemp: AddressesModel }) {
  return (
    <span class="address-card__texts">
      <span class="address-card__name">
        {addressTemp.address ?? ''}
      </span>
      <span class="address-card__line">
        {areaStreet(addressTemp)}
      </span>
    </span>
  );
}

/**
 * Neither button changes the list here: delete hands the id, as text, to deleteConfirm, and edit
 * opens the address page with the whole record as its argument.
 */
export function CardMyAddress({ addressTemp, controller }: { addressTemp: AddressesModel; controller: MyAddressesController }) {
  // Goes into both button labels, so that a screen reader can tell one card's buttons from
  // another's; without a name, trim() drops the space left after the label.
  const name = addressTemp.address ?? '';
  return (
    <div class="address-card" data-address-id={addressTemp.id}>
      <Texts addressTemp={addressTemp} />
      <span class="address-card__actions">
        <button
          type="button"
          class="address-card__button address-card__button--delete"
          aria-label={`${addressText('delete_address_key')} ${name}`.trim()}
          onClick={() => void controller.deleteConfirm(String(addressTemp.id))}
        >
          <CancelIcon size={22} />
        </button>
        <button
          type="button"
          class="address-card__button"
          aria-label={`${addressText('edit_address_button_key')} ${name}`.trim()}
          onClick={() => void nav.toNamed(Routes.addAddress, { arguments: { edit: true, addressTemp } })}
        >
          <EditIcon size={22} />
        </button>
      </span>
    </div>
  );
}

/**
 * The card is itself a button, so it can hold no further buttons; without onTap it is drawn the
 * same and a tap does nothing.
 */
export function CardMyAddressWithoutCRUD({ addressTemp, onTap }: { addressTemp: AddressesModel; onTap?: () => void }) {
  return (
    <button type="button" class="address-card address-card--pick" data-address-id={addressTemp.id} onClick={onTap}>
      <Texts addressTemp={addressTemp} />
      <PinIcon size={22} class="address-card__pin" />
    </button>
  );
}

