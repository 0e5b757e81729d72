import { asObject, imageOrPlaceholder, optInt, optPrice, optText } from './catalogue_json';

/** One offer: a discounted item of a restaurant (its restaurant and item are fetched by `id`). */
export class OffersModel {
  id?: number;
  title?: string;
  image?: string;
  price?: string;
  expiry_date?: string;

  static fromJson(json: unknown): OffersModel {
    const j = asObject(json, 'offer');
    const o = new OffersModel();
    o.id = optInt(j, 'id');
    o.title = optText(j, 'title');
    o.image = imageOrPlaceholder(j);
    o.price = optPrice(j);
    o.expiry_date = optText(j, 'expiry_date');
    return o;
  }
}

/** The date part of a date-time text ("2025-03-01T10:00" → "2025-03-01"); the whole text without a "T". */
export function expiryDay(expiry: string | undefined): string {
  if (expiry === undefined) return '';
  const t = expiry.indexOf('T');
  return t < 0 ? expiry : expiry.slice(0, t);
}
