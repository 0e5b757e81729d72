/** One running order as the order channel publishes it; only ever read. */
export class OrderStatusModel {
  order_id?: number;
  status?: string;
  restaurant?: string;
  total_cost?: string;

  /** Missing, null or ill-typed keys leave their field absent rather than failing the whole list. */
  static fromJson(json: unknown): OrderStatusModel {
    const m = new OrderStatusModel();
    if (!json || typeof json !== 'object' || Array.isArray(json)) return m;
    const j = json as Record<string, unknown>;
    if (typeof j.order_id === 'number' && Number.isInteger(j.order_id)) m.order_id = j.order_id;
    if (typeof j.status === 'string') m.status = j.status;
    if (typeof j.restaurant === 'string') m.restaurant = j.restaurant;
    // The backend writes the total as decimal text; a bare number means the same amount.
    if (typeof j.total_cost === 'string') m.total_cost = j.total_cost;
    else if (typeof j.total_cost === 'number' && Number.isFinite(j.total_cost))
      m.total_cost = String(j.total_cost);
    return m;
  }
}
