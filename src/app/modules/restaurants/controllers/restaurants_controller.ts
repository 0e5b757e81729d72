/*
 * Runs the shared listing for restaurants: the settings passed up switch on last-page tracking and
 * empty the list when a category fails.
 */
import type { BackoffOptions } from '@/app/core/retry';
import { RESTAURANTS } from '../model/listing_kind';
import { ListingController } from './listing_controller';

/** The restaurants near the customer (kind "R"). */
export class RestaurantsController extends ListingController {
  constructor(backoff?: BackoffOptions) {
    super(RESTAURANTS, backoff);
  }

  getRestaurants(isPaginattion = false): Promise<void> {
    return this.loadPage(isPaginattion);
  }
}
