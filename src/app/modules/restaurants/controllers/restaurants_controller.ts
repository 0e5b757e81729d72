import { RESTAURANTS } from '../model/listing_kind';
import { ListingController } from './listing_controller';

/** The restaurants near the customer (kind "R"). */
export class RestaurantsController extends ListingController {
  constructor() {
    super(RESTAURANTS);
  }

  getRestaurants(isPaginattion = false): Promise<void> {
    return this.loadPage(isPaginattion);
  }
}
