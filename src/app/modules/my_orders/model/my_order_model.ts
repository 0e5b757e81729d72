/*
 * Reads one raw element of the history answer into a row, where a field of an unexpected kind
 * becomes undefined instead of failing the row.
 */
import { asMap, looseInt, looseText } from './json_read';

/** One row of the order history. */
export class MyOrderModel {
  id?: number;
  restaurant_image?: string;
  total_cost?: string;
  order_date?: string;
  items?: number;
  status?: string;

  constructor(init: Partial<MyOrderModel> = {}) {
    // Lets a changed row be built from a spread of the old one plus the new status.
    Object.assign(this, init);
  }

  /** Undefined for an element that is no object at all. */
  static fromJson(json: unknown): MyOrderModel | undefined {
    const j = asMap(json);
    if (!j) return undefined;
    // An id of "12" becomes 12, but 12.5 becomes undefined; a total_cost of 40 becomes "40".
    return new MyOrderModel({
      id: looseInt(j.id),
      restaurant_image: looseText(j.restaurant_image),
      total_cost: looseText(j.total_cost),
      order_date: looseText(j.order_date),
      items: looseInt(j.items),
      status: looseText(j.status),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      restaurant_image: this.restaurant_image,
      total_cost: this.total_cost,
      order_date: this.order_date,
      items: this.items,
      status: this.status,
    };
  }
}
