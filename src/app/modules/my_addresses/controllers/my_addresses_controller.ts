// The customer's saved addresses, the delivery address chosen while the app runs, and the
// delivery fee and duration from it to a restaurant. One instance lives for the whole run.
import { effect, signal, untracked } from '@preact/signals';
import type { Lifecycle } from '../../../core/registry';
import { overlays } from '../../../core/overlays';
import { log } from '../../../core/log';
import { box } from '../../../data/session_store';
import { tr } from '../../../../translation';
import { AddressesModel } from '../../../data/models/addresses_model';
import { readList } from '../../../data/models/catalogue_json';
import { deleteLocation, fetchAddresses, fetchDeliveryFee, type FeeBody } from '../model/requests';
import { openChooseAddressSheet } from '../components/choose_address_sheet';

const YES_GREEN = '#85D688';
const NO_RED = '#FF6767';

/** A stored coordinate that reads as a decimal number. */
function isDecimal(text: string | undefined): text is string {
  return text !== undefined && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(text);
}

/** A fee field as text; absent or null is "0". */
function feeText(v: unknown): string {
  return v === undefined || v === null ? '0' : String(v);
}

export class MyAddressesController implements Lifecycle {
  /** The saved addresses in display order: the backend's last one first. */
  readonly addresses = signal<AddressesModel[]>([]);
  readonly isLoading = signal(false);
  readonly selectedAddress = signal<AddressesModel>(new AddressesModel());
  /** Delivery cost to the current restaurant as the backend gave it; "0" means none to show. */
  readonly deliveryFee = signal('0');
  /** Delivery duration in minutes, as text. */
  readonly deliveryDuration = signal('0');
  readonly isFeeLoading = signal(false);

  /** Number of the latest fee request: only its answer may change the fee. */
  private feeRequest = 0;
  /** The session whose addresses are held. */
  private token: string | undefined;
  private stopWatchingSession?: () => void;

  onInit(): void {
    this.token = box.readText('token');
    void this.getAddresses();
    // The instance outlives a log-out: another customer signing in must not see these addresses,
    // nor order to the address chosen before.
    this.stopWatchingSession = effect(() => {
      void box.version.value;
      const token = box.readText('token');
      if (token === this.token) return;
      this.token = token;
      // Only the store's changes wake this up, not what the reset reads (the cart's totals).
      untracked(() => {
        this.addresses.value = [];
        this.clearSelection();
        if (token) void this.getAddresses();
      });
    });
  }

  onClose(): void {
    this.stopWatchingSession?.();
  }

  async getAddresses(): Promise<void> {
    this.addresses.value = [];
    this.isLoading.value = true;
    try {
      const res = await fetchAddresses();
      if (res && res.data !== undefined && res.data !== null) {
        readList(res.data, AddressesModel.fromJson, (list) => (this.addresses.value = list.reverse()));
      }
    } catch (e) {
      log('addresses could not be read', e);
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * Opens the address picker over the current screen. `context` is the calling screen (kept for
   * callers written against the screen-context form); with `resID` the fee to that restaurant is
   * fetched once an address is picked.
   */
  chooseAddress(context?: unknown, options: { resID?: string } = {}): Promise<void> {
    void context;
    return openChooseAddressSheet(this, options.resID);
  }

  /** A tap on a card of the picker. */
  pickAddress(address: AddressesModel, resID?: string): void {
    this.selectedAddress.value = address;
    if (resID !== undefined) void this.getDileviryFee(resID);
  }

  async getDileviryFee(restaurantId: string): Promise<void> {
    const request = ++this.feeRequest;
    const chosen = this.selectedAddress.value;
    if (!isDecimal(chosen.latitude) || !isDecimal(chosen.longitude)) {
      // Nothing to ask about; an older answer on its way must not land for this address either.
      this.isFeeLoading.value = false;
      log('delivery fee not asked: the address has no usable coordinates');
      return;
    }
    this.isFeeLoading.value = true;
    const body: FeeBody = {
      customer_latitude: chosen.latitude,
      customer_longitude: chosen.longitude,
      restaurant_id: restaurantId,
    };
    log('delivery fee body', body);
    try {
      const res = await fetchDeliveryFee(body);
      // A later request (another address, another restaurant) has taken over: this answer is stale.
      if (request !== this.feeRequest) return;
      if (res?.status === true) {
        const data = (res.data ?? {}) as Record<string, unknown>;
        this.deliveryFee.value = feeText(data.delivery_cost);
        this.deliveryDuration.value = feeText(data.duration_cost);
        this.recomputeCart();
      }
    } catch (e) {
      log('delivery fee could not be read', e);
    } finally {
      if (request === this.feeRequest) this.isFeeLoading.value = false;
    }
  }

  deleteConfirm(id: string): Promise<unknown> {
    return overlays.showDialog({
      style: 'question',
      title: tr('delete_this_address_key'),
      slideFrom: 'top',
      buttons: [
        { label: tr('yes_key'), color: YES_GREEN, value: true, action: () => this.deleteAddress(id) },
        { label: tr('no_key'), color: NO_RED, value: false },
      ],
    });
  }

  async deleteAddress(id: string): Promise<void> {
    overlays.showLoading();
    try {
      const res = await deleteLocation(id);
      if (res?.status === true) {
        this.addresses.value = this.addresses.value.filter((a) => String(a.id) !== id);
        // An order must not go to an address that no longer exists.
        if (this.selectedAddress.value.isChosen && String(this.selectedAddress.value.id) === id) this.clearSelection();
      } else {
        log('address not deleted', res?.message);
      }
    } catch (e) {
      log('address not deleted', e);
    } finally {
      overlays.hideLoading();
    }
  }

  /** No address chosen any more: no fee, no duration, and no fee answer still on its way counts. */
  clearSelection(): void {
    this.feeRequest++;
    this.isFeeLoading.value = false;
    this.selectedAddress.value = new AddressesModel();
    this.deliveryFee.value = '0';
    this.deliveryDuration.value = '0';
    this.recomputeCart();
  }

  /**
   * Whoever adds the fee to a total (the cart of the open restaurant, while it lives) listens
   * here; the cart's code then stays with the restaurant screen instead of coming with the home route.
   */
  readonly feeListeners = new Set<() => void>();

  /** The cart of the open restaurant adds the fee to its total; none may be open. */
  private recomputeCart(): void {
    for (const listener of this.feeListeners) listener();
  }
}
