// The leave confirmation of the restaurant screen: leaving it empties the cart, so ask first.
import { overlays } from '@/app/core/overlays';
import { nav } from '@/app/core/navigation';
import { tr } from '@/translation';

const YES_GREEN = '#85D688';
const NO_RED = '#FF6767';

/**
 * Asks whether to leave. "Yes" closes the screen beneath the dialog (and with it the cart that
 * screen's route owns); "No", a tap outside or the system back only close the dialog. Resolves
 * once the dialog has closed.
 */
export async function cancelCart(): Promise<void> {
  await overlays.showDialog({
    style: 'warning',
    title: tr('attintion_key'),
    text: tr('remove_items_cart_key'),
    buttons: [
      { label: tr('yes_key'), color: YES_GREEN, value: true, action: () => void nav.pop() },
      { label: tr('no_key'), color: NO_RED, value: false },
    ],
  });
}
