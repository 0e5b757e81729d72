// Amounts as the app writes them on every screen: thousands grouped with commas and at most three
// decimals, rounded half away from zero, the way `Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })`
// writes them. Written out here because the browser loads its number formatting data the first
// time such a formatter is made: some 25 ms on a desktop, a tenth of a second on a slow phone,
// spent in the middle of the first screenful (its prices) or of the tap that first shows one.

let browserFormat: Intl.NumberFormat | undefined;

/** 15000 → "15,000", 1234.5678 → "1,234.568", 0.5 → "0.5". */
export function groupedNumber(n: number): string {
  // The shortest decimal text that reads back as `n`, the digits the browser's formatter rounds too.
  const parts = /^(-?)(\d+)(?:\.(\d+))?$/.exec(String(n));
  // Exponent forms (below a millionth, from 10²¹ on), not-numbers and the negative zero are rare
  // enough to be left to the browser.
  if (!parts || Object.is(n, -0)) return (browserFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 })).format(n);
  const [, sign, digits, decimals = ''] = parts;
  let whole = digits;
  let fraction = decimals;
  if (fraction.length > 3) {
    const up = fraction[3] >= '5';
    fraction = fraction.slice(0, 3);
    if (up) {
      const raised = (BigInt(whole + fraction) + 1n).toString().padStart(4, '0');
      whole = raised.slice(0, -3);
      fraction = raised.slice(-3);
    }
  }
  fraction = fraction.replace(/0+$/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return sign + (fraction ? `${grouped}.${fraction}` : grouped);
}
