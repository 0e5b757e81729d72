/*
 * Runs `hasSystemBack()` over a table of devices, with a hand-made navigator and window passed to
 * the constructor so that the real browser's state plays no part. The answer is false only when
 * the page is standalone and the device counts as iOS.
 */
import { describe, expect, it } from 'vitest';
import { WebDisplayMode } from './display_mode';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * The iPad and touchless Mac rows share this string, so `maxTouchPoints` decides: 5 counts as iOS,
 * 0 does not.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/**
 * The fullscreen query gets false here even when `standalone` is true.
 */
const media = (standalone: boolean) => ({ matchMedia: (q: string) => ({ matches: standalone && q.includes('standalone') }) });

describe('whether the device has a system back', () => {
  it.each([
    ['an iPhone app from the home screen (Safari flag)', { userAgent: IPHONE, standalone: true }, false, false],
    ['an iPhone app from the home screen (display mode)', { userAgent: IPHONE }, true, false],
    ['an iPad that reports itself as a Mac, installed', { userAgent: IPAD_AS_MAC, platform: 'MacIntel', maxTouchPoints: 5 }, true, false],
    ['an iPhone in the browser', { userAgent: IPHONE, standalone: false }, false, true],
    ['an installed app on Android', { userAgent: ANDROID }, true, true],
    ['a Mac without touch, installed', { userAgent: IPAD_AS_MAC, platform: 'MacIntel', maxTouchPoints: 0 }, true, true],
  ])('%s', (_name, nav, standalone, expected) => {
    expect(new WebDisplayMode(nav, media(standalone)).hasSystemBack()).toBe(expected);
  });
});
