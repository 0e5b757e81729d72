// What the other features may use of add address.
export { SERVICE_ZONE, containsLocation } from './model/zone';
