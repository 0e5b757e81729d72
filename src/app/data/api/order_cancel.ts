// Cancelling an order: the order history and the home tab's status cards ask the same question
// and send the same request; each then updates its own list.
import { log } from '@/app/core/log';
import { overlays } from '@/app/core/overlays';
import { tr } from '@/translation';
import type { UserInfo } from '../models/user_info';
import { api } from './base_service';
import { Method } from './json_response';

const YES_GREEN = '#85D688';
const NO_RED = '#FF6767';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Asks first; only "Yes" runs `cancel`. Resolves once the dialog has closed. */
export async function confirmOrderCancel(cancel: () => Promise<void>): Promise<void> {
  await overlays.showDialog({
    style: 'question',
    title: tr('sure_to_cancel_your_order_key'),
    slideFrom: 'top',
    buttons: [
      { label: tr('yes_key'), color: YES_GREEN, value: true, action: cancel },
      { label: tr('no_key'), color: NO_RED, value: false },
    ],
  });
}

/**
 * Sends the cancellation under the loading overlay; true when the backend accepted it. `customer`
 * reads the customer once the overlay shows; what it throws is logged like a failed request.
 */
export async function sendOrderCancel(orderId: string, customer: () => UserInfo): Promise<boolean> {
  overlays.showLoading();
  try {
    const body = { order_id: orderId, customer_id: customer().id };
    const answer = await api().goApi(Method.post, 'customer/Orders/cancel', body, true);
    return answer?.status === true;
  } catch (e) {
    log('cancelOrder:', errorText(e));
    return false;
  } finally {
    overlays.hideLoading();
  }
}
