// What a history row says about an order's status, and in which colour.
const LABELS: Record<string, string> = {
  new: 'wiat_key',
  late: 'wiat_key',
  confirmed: 'confirmed_key',
  assigned: 'prepear_key',
  accepted: 'prepear_key',
  received: 'delivering_key',
  done: 'done_key',
  canceled_by_restaurant: 'canceled_res_key',
  canceled_by_customer: 'canceled_cust_key',
  canceled_by_sys: 'canceled_sys_key',
  canceled_by_admin: 'canceled_sys_key',
  rejected_by_admin: 'rejected_sys_key',
};

/** The translation key of a status word; any word not listed reads as the general "Orders status". */
export function statusLabelKey(status: string | undefined): string {
  return (status !== undefined && Object.hasOwn(LABELS, status) ? LABELS[status] : undefined) ?? 'order_status_key';
}

/** Only an order still waiting for approval as "new" may be cancelled. */
export function canCancel(status: string | undefined): boolean {
  return status === 'new';
}

/** The status dot and label: green for a cancellable order, grey for every other. */
export function statusTone(status: string | undefined): 'green' | 'grey' {
  return canCancel(status) ? 'green' : 'grey';
}
