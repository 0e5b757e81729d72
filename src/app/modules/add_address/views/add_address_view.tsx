// The address editor: the map panel above the six fields and the save button.
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { Validator } from '@/app/data/Utils/validator';
import { PlainPage } from '@/app/widgets/plain_page';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { TextFieldwidget } from '@/app/widgets/text_field_widget';
import { ButtonWidget } from '@/app/widgets/button_widget';
import type { TextEditingController } from '@/app/core/forms';
import { tr } from '@/translation';
import { AddAddressController } from '../controllers/add_address_controller';
import { GoogleMapWidget } from '../components/google_map_widget';
import './add_address_view.css';

/**
 * Draws both uses of the editor. The controller's isEdit picks the title, the button's text and
 * whether the button calls editAddress or addAddress, so these three must change together.
 */
export function AddAddressView() {
  // Looked up once per mount, so redraws keep the same controller. The route's binding must have
  // registered it before this renders.
  const c = useMemo(() => find(AddAddressController), []);
  // Each field is tied to the same form key and the same validator, which lets one save attempt
  // show a message under every empty field.
  const field = (controller: TextEditingController, label: string) => (
    <TextFieldwidget controller={controller} form={c.formKey} lebel={tr(label)} txttype="text" validator={Validator.validateText} />
  );
  // The form's noValidate turns off the browser's own checks, leaving the messages to the
  // validator, and preventDefault stops a submit from reloading the page. Saving runs from the
  // button's onPressed.
  return SafeAreaIphone.safeArea(
    <div class="add-address">
      <PlainPage title={tr(c.isEdit ? 'edit_address_key' : 'add_new_address_key')} onBack={() => nav.back()}>
        <GoogleMapWidget controller={c} />
        <p class="add-address__hint">{tr('please_select_location_first_key')}</p>
        <form class="add-address__form" noValidate onSubmit={(e) => e.preventDefault()}>
          {field(c.nameController, 'name_address_key')}
          <div class="add-address__row">
            {field(c.areaController, 'area_key')}
            {field(c.streetController, 'street_key')}
          </div>
          <div class="add-address__row">
            {field(c.buildingController, 'building_key')}
            {field(c.floorController, 'floor_key')}
          </div>
          {field(c.fullAddressController, 'address_details_key')}
          <ButtonWidget
            text={tr(c.isEdit ? 'save_edit_key' : 'save_new_address_key')}
            padding="8px 0 24px"
            onPressed={() => void (c.isEdit ? c.editAddress() : c.addAddress())}
          />
        </form>
      </PlainPage>
    </div>,
  );
}
