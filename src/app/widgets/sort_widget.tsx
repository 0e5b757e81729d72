// The header of the category screens: the title with a close button, and the delivery address.
import { nav } from '@/app/core/navigation';
import { activeLang, tr } from '@/translation';
import { AddressBox, type AddressChoice } from './search_widget';
import { CancelIcon } from './search_widget_icons';
import './search_widget.css';

// The tables have no word for the close button's name yet; once they do, theirs wins.
const CLOSE = { en: 'Close', ar: 'إغلاق' } as const;
const closeText = () => (tr('close_key') === 'close_key' ? CLOSE[activeLang.value] : tr('close_key'));

export function SortWidget({ addressesController }: { addressesController: AddressChoice }) {
  return (
    <div class="catalogue-header">
      <div class="catalogue-header__row">
        <h1 class="catalogue-header__title">{tr('category_key')}</h1>
        <button type="button" class="catalogue-header__icon-button" aria-label={closeText()} onClick={() => nav.pop()}>
          <CancelIcon />
        </button>
      </div>
      <div class="catalogue-header__row">
        <span class="catalogue-header__deliver">{`${tr('deliver_to_key')}: `}</span>
        <AddressBox addresses={addressesController} />
      </div>
    </div>
  );
}
