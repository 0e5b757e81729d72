// What the other features may use of my addresses.
export { newMyAddressesController } from './bindings/my_addresses_binding';
export { PinIcon } from './components/icons';
export { MyAddressesController } from './controllers/my_addresses_controller';
