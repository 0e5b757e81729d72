import { asObject, optInt, optText, type JsonMap } from '@/app/data/models/catalogue_json';

/** The applied coupon; the empty record (every field absent) means none. */
export class CouponModel {
  id?: number;
  restaurant_id?: number;
  code?: string;
  /** Money for a fixed coupon, a percentage otherwise; a whole number as text. */
  amount?: string;
  /** "value" for a fixed amount; anything else is a percentage. */
  type?: string;
  /** The subtotal from which the coupon takes effect; a whole number as text. */
  limit_value?: string;

  static fromJson(json: unknown): CouponModel {
    const j = asObject(json, 'coupon');
    const c = new CouponModel();
    c.id = optInt(j, 'id');
    c.restaurant_id = optInt(j, 'restaurant_id');
    c.code = optText(j, 'code');
    c.amount = optText(j, 'amount');
    c.type = optText(j, 'type');
    c.limit_value = optText(j, 'limit_value');
    return c;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      restaurant_id: this.restaurant_id ?? null,
      code: this.code ?? null,
      amount: this.amount ?? null,
      type: this.type ?? null,
      limit_value: this.limit_value ?? null,
    };
  }
}
