/*
 * Runs the shared listing for markets: paging, retries and category filtering are inherited, and
 * the settings object passed up decides how answers are read.
 */
import type { BackoffOptions } from '@/app/core/retry';
import { MARKETS } from '../model/listing_kind';
import { ListingController } from './listing_controller';

/** The markets near the customer (kind "M"). */
export class MarketsController extends ListingController {
  constructor(backoff?: BackoffOptions) {
    super(MARKETS, backoff);
  }

  getMarkets(isPaginattion = false): Promise<void> {
    return this.loadPage(isPaginattion);
  }
}
