import { asObject, optInt } from './catalogue_json';

/** Where an offer leads: the restaurant that sells the offered item, and the item. */
export class OfferDetailsModel {
  offer_id?: number;
  item_id?: number;
  restaurant_id?: number;

  static fromJson(json: unknown): OfferDetailsModel {
    const j = asObject(json, 'offer details');
    const d = new OfferDetailsModel();
    d.offer_id = optInt(j, 'offer_id');
    d.item_id = optInt(j, 'item_id');
    d.restaurant_id = optInt(j, 'restaurant_id');
    return d;
  }
}
