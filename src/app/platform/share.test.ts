/*
 * Checks the outcome `WebShareSheet` reports for each mix of a share sheet and a clipboard. Every
 * row builds a fake navigator, shares the same content once, then compares the outcome with the
 * calls the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { WebShareSheet } from './share';

const content = { title: 'Share Yumora', text: 'Share Yumora app in google play store', url: 'https://store.test/yumora' };

function fakeNavigator(options: { share?: 'ok' | 'abort' | 'refuse'; clipboard?: boolean }) {
  const calls = { shared: [] as unknown[], copied: [] as string[] };
  const n: Record<string, unknown> = {};
  // The property is left off altogether when there is no sheet, since `share` looks for a function
  // there.
  if (options.share) {
    n.share = async (data: unknown) => {
      calls.shared.push(data);
      // Only the error's name separates the two failures: 'AbortError' ends as 'cancelled' with
      // nothing copied, any other falls through to the clipboard. The call is recorded first, so
      // both count one share.
      if (options.share === 'abort') throw Object.assign(new Error('closed'), { name: 'AbortError' });
      if (options.share === 'refuse') throw Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    };
  }
  if (options.clipboard) n.clipboard = { writeText: async (t: string) => void calls.copied.push(t) };
  return { n, calls };
}

describe('WebShareSheet', () => {
  it.each([
    ['the phone’s sheet takes it', { share: 'ok', clipboard: true }, 'shared', 1, []],
    ['the customer closes the sheet', { share: 'abort', clipboard: true }, 'cancelled', 1, []],
    ['the sheet refuses', { share: 'refuse', clipboard: true }, 'copied', 1, ['https://store.test/yumora']],
    ['there is no sheet', { clipboard: true }, 'copied', 0, ['https://store.test/yumora']],
    ['there is neither', {}, 'failed', 0, []],
  ] as const)('when %s', async (_case, options, outcome, shares, copies) => {
    const { n, calls } = fakeNavigator(options);
    expect(await new WebShareSheet(n).share(content)).toBe(outcome);
    expect(calls.shared).toHaveLength(shares);
    if (shares) expect(calls.shared[0]).toEqual({ title: content.title, text: content.text, url: content.url });
    expect(calls.copied).toEqual(copies);
  });
});
