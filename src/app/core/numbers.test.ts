/*
 * Holds `groupedNumber` to the text the platform's en-US formatter gives, first on a table of edge
 * values with their expected strings, then on 5,000 generated numbers. Both parts compare with one
 * shared formatter.
 */
import { describe, expect, it } from 'vitest';
import { groupedNumber } from './numbers';

const browser = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

describe('groupedNumber', () => {
  it.each([
    [15000, '15,000'],
    [1250000, '1,250,000'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12.5, '12.5'],
    [1234.5678, '1,234.568'],
    [0.0005, '0.001'],
    [1.0005, '1.001'],
    [999.9995, '1,000'],
    [999999.9999, '1,000,000'],
    [0.0004, '0'],
    [-1234.5, '-1,234.5'],
    [-0.0004, '-0'],
    [-0, '-0'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1e-7, '0'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
  ])('writes %d as %j', (n, text) => {
    expect(groupedNumber(n)).toBe(text);
    expect(groupedNumber(n)).toBe(browser.format(n));
  });

  it('writes what the browser writes across magnitudes and decimals', () => {
    // A fixed pseudo-random walk over whole parts up to 10¹² and up to six decimals, halves included.
    let seed = 20261221;
    // The product can pass 2^53 and lose low digits, but double arithmetic rounds the same way
    // each time, so a failing number turns up again on the next run.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const differing: string[] = [];
    for (let i = 0; i < 5000; i++) {
      const whole = Math.floor(next() * 10 ** Math.floor(next() * 13));
      const places = Math.floor(next() * 7);
      const fraction = places ? Math.floor(next() * 10 ** places) / 10 ** places : 0;
      // Added to a fraction of three places or fewer, this makes a tie at the fourth decimal: 12.5
      // becomes 12.5005, written "12.501".
      const half = i % 7 === 0 ? 0.0005 : 0;
      const n = (i % 5 === 0 ? -1 : 1) * (whole + fraction + half);
      if (groupedNumber(n) !== browser.format(n)) differing.push(`${n}: ${groupedNumber(n)} / ${browser.format(n)}`);
    }
    expect(differing).toEqual([]);
  });
});
