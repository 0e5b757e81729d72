// The address editor: six fields, the position under the map's pin, the zone check, saving a new or
// an edited address, and the offer to ask for service where the zone does not reach.
import { signal } from '@preact/signals';
import { find, type Lifecycle } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { FormHandle, TextEditingController } from '@/app/core/forms';
import { log } from '@/app/core/log';
import { tr } from '@/translation';
import { Validator } from '@/app/data/Utils/validator';
import { myToast } from '@/app/data/api/method_dialog';
import { sendContactMessage } from '@/app/data/api/contact_us';
import { AddressesModel } from '@/app/data/models/addresses_model';
import { storedUserInfo } from '@/app/data/models/user_info';
import { geolocation, isGranted, PositionError, PERMISSION_DENIED, type Position } from '@/app/platform/geolocation';
import { mapAdapter, type CameraPosition, type MapController } from '@/app/platform/map';
import { MyAddressesController } from '@/app/modules/my_addresses';
import { containsLocation, SERVICE_ZONE, type LatLng } from '@/app/data/Utils/service_zone';
import { addLocation, editLocation, type LocationBody } from '../model/requests';
import { AREA_SERVICE, editorText } from '../model/texts';

/** The camera the map opens on. */
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 33.51386071487358, longitude: 36.276514271086626 },
  zoom: 12,
  bearing: 192.8334901395799,
  tilt: 0,
};

/** Room left around the service zone when the map frames it. */
export const ZONE_PADDING_PX = 24;

/** Zoom and tilt of the camera once it moves to the customer's position (or the edited address). */
export const POSITION_ZOOM = 18;
export const POSITION_TILT = 30.440717697143555;

/** A stored coordinate as a number, or undefined when the text is not a decimal number in range. */
export function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || !/^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : undefined;
}

function validPosition(p: LatLng): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180;
}

interface EditorArguments {
  edit?: unknown;
  addressTemp?: unknown;
}

export class AddAddressController implements Lifecycle {
  isEdit = false;
  addressTemp = new AddressesModel();
  readonly nameController = new TextEditingController();
  readonly areaController = new TextEditingController();
  readonly streetController = new TextEditingController();
  readonly buildingController = new TextEditingController();
  readonly floorController = new TextEditingController();
  readonly fullAddressController = new TextEditingController();
  /** The form's validation: only when saving. */
  readonly formKey = new FormHandle('disabled');
  mapController: MapController | undefined;
  readonly currentPosition = signal<Position | undefined>(undefined);
  /** The map camera's target, the position under the pin's foot; none until the camera first moves. */
  readonly pickedPosition = signal<LatLng | undefined>(undefined);
  readonly isInZone = signal(false);
  readonly zone: readonly LatLng[] = SERVICE_ZONE;

  onInit(): void {
    for (const c of this.fields()) this.formKey.field(c, Validator.validateText);
    const args = (nav.arguments ?? {}) as EditorArguments;
    this.isEdit = args.edit === true;
    if (args.addressTemp instanceof AddressesModel) this.addressTemp = args.addressTemp;
    else if (args.addressTemp) this.addressTemp = AddressesModel.fromJson(args.addressTemp);
    if (this.isEdit) this.fillData(this.addressTemp);
  }

  onClose(): void {
    // The map panel removes the map itself; only the reference goes here.
    this.mapController = undefined;
  }

  /** The six fields, in the form's order. */
  fields(): TextEditingController[] {
    return [this.nameController, this.areaController, this.streetController, this.buildingController, this.floorController, this.fullAddressController];
  }

  fillData(a: AddressesModel): void {
    this.nameController.value = a.address ?? '';
    this.areaController.value = a.area ?? '';
    this.streetController.value = a.street ?? '';
    this.buildingController.value = a.building ?? '';
    this.floorController.value = a.floor ?? '';
    this.fullAddressController.value = a.full_address ?? '';
  }

  /** Reads the device's position after asking for the permission. Rejects when there is none. */
  async getCurrentLatLng(): Promise<Position> {
    const geo = geolocation();
    let permission = await geo.checkPermission();
    if (!isGranted(permission)) permission = await geo.requestPermission();
    if (!isGranted(permission)) throw new PositionError(PERMISSION_DENIED, `location permission ${permission}`);
    const position = await geo.getCurrentPosition();
    this.currentPosition.value = position;
    return position;
  }

  /** The map is ready: keep its controller and bring the camera to the customer. */
  onMapCreated(map: MapController): Promise<void> {
    this.mapController = map;
    return this.moveCameraToCurrentPosition();
  }

  async moveCameraToCurrentPosition(): Promise<void> {
    let position: Position;
    try {
      position = await this.getCurrentLatLng();
    } catch (e) {
      // Without a position the fixed camera would show an empty map far from the zone: frame the
      // zone instead, unless the customer has already moved the map. They can still move it by hand.
      log('position not read', e);
      const refused = e instanceof PositionError && e.code === PERMISSION_DENIED;
      myToast(editorText(refused ? 'location_refused_key' : 'position_unavailable_key'));
      if (this.mapController && this.pickedPosition.value === undefined) this.mapController.fitPoints(this.zone, ZONE_PADDING_PX);
      return;
    }
    if (!this.mapController) return;
    let target: LatLng = { latitude: position.latitude, longitude: position.longitude };
    if (this.isEdit) {
      const latitude = coordinate(this.addressTemp.latitude, 90);
      const longitude = coordinate(this.addressTemp.longitude, 180);
      // An edited address without usable coordinates is placed from the device's position.
      if (latitude !== undefined && longitude !== undefined) target = { latitude, longitude };
      else log('edited address has no usable coordinates');
    }
    this.mapController.animateCamera({ target, zoom: POSITION_ZOOM, tilt: POSITION_TILT, bearing: 0 });
  }

  selectPositionWhileDrag(position: CameraPosition): void {
    this.selectMarkerPosition(position);
  }

  selectMarkerPosition(position: CameraPosition): void {
    this.pickedPosition.value = { ...position.target };
  }

  checkLocationZone(position: LatLng): boolean {
    const inside = containsLocation(position, this.zone);
    this.isInZone.value = inside;
    log(String(inside));
    return inside;
  }

  private body(p: LatLng): LocationBody {
    return {
      latitude: p.latitude,
      longitude: p.longitude,
      address: this.nameController.value,
      area: this.areaController.value,
      building: this.buildingController.value,
      floor: this.floorController.value,
      street: this.streetController.value,
      full_address: this.fullAddressController.value,
    };
  }

  /** The picked position when it can be saved; undefined (and nothing is sent) otherwise. */
  private positionToSave(): LatLng | undefined {
    const picked = this.pickedPosition.value;
    if (!picked) {
      // Without a map there is no way to pick one; say so rather than do nothing.
      if (!mapAdapter().isSupported()) myToast(editorText('no_map_key'));
      return undefined;
    }
    if (!validPosition(picked)) {
      log('position refused: not a number', picked);
      return undefined;
    }
    return picked;
  }

  async addAddress(): Promise<void> {
    const picked = this.positionToSave();
    if (!picked) return;
    if (!this.checkLocationZone(picked)) {
      void this.areaServiceDialog();
      return;
    }
    if (!this.formKey.validate()) return;
    const body = this.body(picked);
    overlays.showLoading();
    try {
      const res = await addLocation(body);
      const saved = res !== undefined && ((res.data !== undefined && res.data !== null) || res.status === true);
      if (saved) {
        await find(MyAddressesController).getAddresses();
        nav.back();
      } else {
        log('not correct add address');
      }
    } catch (e) {
      log('error locations', e);
    } finally {
      overlays.hideLoading();
    }
  }

  async editAddress(): Promise<void> {
    const picked = this.positionToSave();
    if (!picked) return;
    if (!this.checkLocationZone(picked)) {
      myToast(tr('please_select_location_first_key'));
      return;
    }
    if (!this.formKey.validate()) return;
    const id = this.addressTemp.id;
    if (id === undefined) {
      log('edited address has no id');
      return;
    }
    const body = this.body(picked);
    overlays.showLoading();
    try {
      const res = await editLocation(id, body);
      if (res !== undefined && res.data !== undefined && res.data !== null) {
        const addresses = find(MyAddressesController);
        await addresses.getAddresses();
        // The chosen address may be the one just changed: the customer picks again.
        addresses.clearSelection();
        nav.back();
      }
    } catch (e) {
      log('error locations', e);
    } finally {
      overlays.hideLoading();
    }
  }

  /** A new address outside the zone: offer to ask the operator to serve the area. */
  areaServiceDialog(): Promise<unknown> {
    return overlays.showDialog({
      style: 'plain',
      title: tr('please_select_location_first_key'),
      text: AREA_SERVICE.offer,
      buttons: [
        { label: tr('send_order_key'), color: 'var(--accent)', action: () => this.sendAreaServiceRequest() },
        { label: tr('ok_key'), color: 'var(--grey)' },
      ],
    });
  }

  async sendAreaServiceRequest(): Promise<void> {
    const mobile = storedUserInfo()?.mobile_phone ?? '';
    let sent = false;
    try {
      sent = await sendContactMessage({ mobile, reason: AREA_SERVICE.reason, message: AREA_SERVICE.message });
    } catch (e) {
      log('area service request failed', e);
    }
    if (!sent) return;
    void overlays.showDialog({
      style: 'plain',
      title: AREA_SERVICE.sentTitle,
      text: AREA_SERVICE.sentText,
      buttons: [{ label: tr('ok_key'), color: 'var(--accent)', action: () => nav.back() }],
    });
  }
}
