// The customer's saved addresses, the delivery address chosen while the app runs, and the
// delivery fee and duration from it to a restaurant. One instance lives for the whole run. Whoever
// adds the fee to a total (the open cart) listens for a new one; the picker sheet is handed over by
// the binding that makes the controller.
import { effect, signal, untracked } from '@preact/signals';
import type { Lifecycle } from '@/app/core/registry';
import { overlays } from '@/app/core/overlays';
import { log } from '@/app/core/log';
import { box } from '@/app/data/session_store';
import { tr } from '@/translation';
import { AddressesModel } from '@/app/data/models/addresses_model';
import { readList } from '@/app/data/models/catalogue_json';
import { deleteLocation, fetchAddresses, fetchDeliveryFee, type FeeBody } from '../model/requests';
import { SERVICE_ZONE, containsLocation } from '@/app/data/Utils/service_zone';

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

/** A fee figure the cart can add: a number, or a text that reads as one. */
function isFeeFigure(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));
}

/** Whether an address lies in the service zone; coordinates that are not numbers are not inside. */
export function isInServiceZone(address: AddressesModel): boolean {
  if (!isDecimal(address.latitude) || !isDecimal(address.longitude)) return false;
  const latitude = Number(address.latitude);
  const longitude = Number(address.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  return containsLocation({ latitude, longitude }, SERVICE_ZONE);
}

/** What a fee belongs to: one restaurant and one address (with the coordinates it was asked for). */
function addressKey(address: AddressesModel): string {
  return JSON.stringify([address.id ?? null, address.latitude ?? null, address.longitude ?? null]);
}

function feePairOf(restaurantId: string, address: AddressesModel): string {
  return `${restaurantId.trim()} ${addressKey(address)}`;
}

/** Opens the address picker over the current screen for a controller (components/choose_address_sheet). */
export type AddressPicker = (controller: MyAddressesController, resID?: string) => Promise<void>;

function noPicker(): never {
  throw new Error('these addresses were made without the address picker');
}

export class MyAddressesController implements Lifecycle {
  /** The saved addresses in display order: the backend's last one first. */
  readonly addresses = signal<AddressesModel[]>([]);
  readonly isLoading = signal(false);
  /** The list could not be fetched (no connection, or a failed request): it is no "no addresses". */
  readonly loadFailed = signal(false);
  readonly selectedAddress = signal<AddressesModel>(new AddressesModel());
  /** Delivery cost to the current restaurant as the backend gave it; "0" means none to show. */
  readonly deliveryFee = signal('0');
  /** Delivery duration in minutes, as text. */
  readonly deliveryDuration = signal('0');
  readonly isFeeLoading = signal(false);
  /**
   * The (restaurant, address) pair that `deliveryFee` and `deliveryDuration` were answered for;
   * undefined while none is held. A cart of another restaurant or another address never uses them.
   */
  readonly feePair = signal<string | undefined>(undefined);

  /** Number of the latest fee request: only its answer may change the fee. */
  private feeRequest = 0;
  /** The pair the running fee request asks about. */
  private askedPair: string | undefined;
  /** The session whose addresses are held. */
  private token: string | undefined;
  private stopWatchingSession?: () => void;
  /** Told whenever the fee held changes (a new one, or none any more). */
  private readonly feeListeners = new Set<() => void>();

  /** `picker`: the address picker sheet, handed over by the binding (none in a test of the data alone). */
  constructor(private readonly picker: AddressPicker = noPicker) {}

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
        this.loadFailed.value = false;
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
      this.loadFailed.value = !(res && res.data !== undefined && res.data !== null);
      if (res && res.data !== undefined && res.data !== null) {
        readList(res.data, AddressesModel.fromJson, (list) => (this.addresses.value = list.reverse()));
      }
    } catch (e) {
      this.loadFailed.value = true;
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
    return this.picker(this, options.resID);
  }

  /** A tap on a card of the picker. */
  pickAddress(address: AddressesModel, resID?: string): void {
    this.selectedAddress.value = address;
    if (resID !== undefined) {
      void this.getDileviryFee(resID);
    } else if (this.feePair.value !== undefined && !this.feePair.value.endsWith(` ${addressKey(address)}`)) {
      // Another address: the fee held belongs to the one before.
      this.dropFee();
    }
  }

  /** Whether the fee held was answered for this restaurant and the chosen address. */
  hasFeeFor(restaurantId: string): boolean {
    const chosen = this.selectedAddress.value;
    return chosen.isChosen && this.feePair.value === feePairOf(restaurantId, chosen);
  }

  /** Whether the chosen address lies in the service zone (false when none is chosen). */
  isChosenInZone(): boolean {
    const chosen = this.selectedAddress.value;
    return chosen.isChosen && isInServiceZone(chosen);
  }

  /**
   * Makes sure the fee held is the one to this restaurant from the chosen address: asks for it
   * when it is not, unless that very question is already on its way.
   */
  ensureFee(restaurantId: string): void {
    const chosen = this.selectedAddress.value;
    if (!chosen.isChosen || this.hasFeeFor(restaurantId)) return;
    if (this.isFeeLoading.value && this.askedPair === feePairOf(restaurantId, chosen)) return;
    void this.getDileviryFee(restaurantId);
  }

  async getDileviryFee(restaurantId: string): Promise<void> {
    const request = ++this.feeRequest;
    const chosen = this.selectedAddress.value;
    const pair = feePairOf(restaurantId, chosen);
    // A fee of another restaurant or address must not show or go out while this one is asked.
    if (this.feePair.value !== pair) this.dropFee();
    this.askedPair = pair;
    if (!isInServiceZone(chosen)) {
      // Nothing to ask about (no delivery there, or no usable coordinates); an older answer on its
      // way must not land for this address either.
      this.isFeeLoading.value = false;
      log('delivery fee not asked: the address is outside the delivery area');
      return;
    }
    this.isFeeLoading.value = true;
    const body: FeeBody = {
      customer_latitude: chosen.latitude ?? '',
      customer_longitude: chosen.longitude ?? '',
      restaurant_id: restaurantId,
    };
    log('delivery fee body', body);
    try {
      const res = await fetchDeliveryFee(body);
      // A later request (another address, another restaurant) has taken over: this answer is stale.
      if (request !== this.feeRequest) return;
      const data = (res?.data ?? {}) as Record<string, unknown>;
      if (res?.status === true && isFeeFigure(data.delivery_cost)) {
        this.deliveryFee.value = feeText(data.delivery_cost);
        this.deliveryDuration.value = feeText(data.duration_cost);
        this.feePair.value = pair;
        this.feeChanged();
      } else {
        // No fee worked out: the figures stay as they are, and no order goes without its fee.
        log('delivery fee not worked out', res?.message);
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
    this.dropFee();
  }

  /** No fee held: none shows and none is added to a cart's total. */
  private dropFee(): void {
    const held = this.feePair.value !== undefined || this.deliveryFee.value !== '0' || this.deliveryDuration.value !== '0';
    if (!held) return;
    this.feePair.value = undefined;
    this.deliveryFee.value = '0';
    this.deliveryDuration.value = '0';
    this.feeChanged();
  }

  /**
   * Calls `listener` after every change of the fee held, until the returned function is called.
   * The open cart listens so that its total follows the fee.
   */
  onFeeChanged(listener: () => void): () => void {
    const own = () => listener();
    this.feeListeners.add(own);
    return () => {
      this.feeListeners.delete(own);
    };
  }

  private feeChanged(): void {
    for (const listener of [...this.feeListeners]) listener();
  }
}
