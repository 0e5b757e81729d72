// Money in the cart is whole numbers. JavaScript numbers hold whole numbers exactly only up to
// 2^53, so an amount beyond that is refused like any other unreadable amount rather than rounded.
import { groupedNumber } from '@/app/core/numbers';

export class MoneyError extends Error {}

const WHOLE = /^[+-]?[0-9]+$/;
const REAL = /^\s*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?\s*$/;

/** Decimal digits with an optional sign, read exactly; anything else (or too large) throws. */
export function parseWhole(text: string): number {
  if (!WHOLE.test(text)) throw new MoneyError(`"${text}" is not a whole number`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new MoneyError(`"${text}" is too large to hold exactly`);
  return n;
}

/** A decimal number such as a delivery fee ("2000", "1500.5"); anything else throws. */
export function parseReal(text: string): number {
  if (!REAL.test(text)) throw new MoneyError(`"${text}" is not a number`);
  const n = Number(text);
  if (!Number.isFinite(n)) throw new MoneyError(`"${text}" is not a finite number`);
  return n;
}

/** A whole result that left the exact range cannot be trusted. */
export function checkedWhole(n: number): number {
  if (!Number.isSafeInteger(n)) throw new MoneyError('amount is too large to hold exactly');
  return n;
}

/** Thousands grouped with commas (15000 → "15,000"), no fixed fraction digits. */
export function formatMoney(n: number): string {
  return groupedNumber(n);
}
