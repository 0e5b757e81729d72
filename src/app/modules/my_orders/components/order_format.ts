import { groupedNumber } from '@/app/core/numbers';

/** An amount read as a real number, grouped by thousands, followed by the currency text; "" for no number. */
export function formatAmount(value: string | number | undefined, currency: string): string {
  if (value === undefined) return '';
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? groupedNumber(n) + currency : '';
}

/** The date and time of an order: its first 16 characters ("2024-05-01 18:42"). */
export function shortOrderDate(orderDate: string | undefined): string {
  return (orderDate ?? '').slice(0, 16);
}
