// Money as the app reads it: catalogue prices and order amounts travel as two kinds of text.

/** Catalogue prices travel as text with a dot between thousands: 12500 → "12.500". */
export function priceText(amount: number): string {
  const negative = amount < 0;
  const digits = String(Math.abs(Math.trunc(amount)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return negative ? `-${grouped}` : grouped;
}

/** Order amounts travel as plain decimal text: 39500 → "39500.00". */
export function decimalText(amount: number): string {
  return amount.toFixed(2);
}
