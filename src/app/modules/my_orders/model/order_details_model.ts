// One order's details as the reorder endpoint sends them: its restaurant, address, amounts and meals.
import { AddressesModel } from '@/app/data/models/addresses_model';
import { MealDetailsModel, Options } from '@/app/modules/meal_details';
import { asMap, looseInt, looseText, type JsonMap } from './json_read';

/**
 * The meal of an order line. A record the meal reader refuses (a price that is not text, a field of
 * the wrong kind) still gives the meal with what can be read, so the details always draw.
 */
function readMeal(json: unknown): MealDetailsModel | undefined {
  const j = asMap(json);
  if (!j) return undefined;
  try {
    return MealDetailsModel.fromJson(j);
  } catch {
    const m = new MealDetailsModel();
    m.id = looseInt(j.id);
    m.name = looseText(j.name);
    m.description = looseText(j.description);
    m.image = looseText(j.image);
    m.restaurant_id = looseInt(j.restaurant_id);
    m.price = looseText(j.price)?.split('.').join('');
    m.active = looseInt(j.active);
    if (Array.isArray(j.options)) {
      m.options = [];
      for (const o of j.options) {
        try {
          m.options.push(Options.fromJson(o));
        } catch {
          // a choice that cannot be read is not carried into the reorder
        }
      }
    }
    return m;
  }
}

/** One meal of an order. */
export class ItemsOrder {
  item?: MealDetailsModel;
  /** Quantity, kept as text. */
  count?: string;
  /** The order's line price, a whole number as text. */
  price?: string;
  /** The customer's notes for this meal. */
  attention?: string;

  static fromJson(json: unknown): ItemsOrder {
    const i = new ItemsOrder();
    const j = asMap(json);
    if (!j) return i;
    i.item = readMeal(j.item);
    i.count = looseText(j.count);
    i.price = looseText(j.price);
    i.attention = looseText(j.attention);
    return i;
  }

  toJson(): JsonMap {
    return { item: this.item?.toJson(), count: this.count, price: this.price };
  }
}

export class OrderDetailsModel {
  restaurant_id?: number;
  address?: AddressesModel;
  discount = '0';
  base_cost = '0';
  total_cost = '0';
  delivery_fee = '0';
  items: ItemsOrder[] = [];

  static fromJson(json: unknown): OrderDetailsModel {
    const d = new OrderDetailsModel();
    const j = asMap(json);
    if (!j) return d;
    d.restaurant_id = looseInt(j.restaurant_id);
    d.address = asMap(j.address) ? AddressesModel.fromJson(j.address) : undefined;
    d.discount = looseText(j.discount) ?? '0';
    d.base_cost = looseText(j.base_cost) ?? '0';
    d.total_cost = looseText(j.total_cost) ?? '0';
    d.delivery_fee = looseText(j.delivery_fee) ?? '0';
    d.items = Array.isArray(j.items) ? j.items.map((x) => ItemsOrder.fromJson(x)) : [];
    return d;
  }
}
