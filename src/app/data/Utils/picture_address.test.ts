/*
 * Runs `pictureAddress` over tables of accepted and refused values, once for a page served over
 * https and once for a native shell. The page is passed in each time, so the results do not depend
 * on a global `location`. An accepted address must come back unchanged and a refused one as
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './picture_address';

const web = { href: 'https://app.yumora.test/home', origin: 'https://app.yumora.test' };
/**
 * Relative paths resolve to this page's own scheme here, so they reach the `default` branch
 * instead of the http cases.
 */
const shell = { href: 'capacitor://localhost/index.html', origin: 'capacitor://localhost' };

describe('picture addresses', () => {
  // The source is typed `unknown` so that non-strings can be listed. In the row with a tab, the
  // scheme pattern does not match, and the blank check refuses the text before the URL parser,
  // which would drop the tab and read a script scheme.
  it.each<[string, unknown, boolean]>([
    ['an https address', 'https://cdn.yumora.test/meals/40.png', true],
    ['an http address', 'http://192.0.2.7/storage/logo.jpg', true],
    ['upper-case scheme', 'HTTPS://cdn.yumora.test/a.png', true],
    ['a protocol-relative address', '//cdn.yumora.test/a.png', true],
    ['a root path of the app', '/placeholder.svg', true],
    ['a relative asset', 'assets/img/background.png', true],
    ['an inlined png', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['an inlined svg', 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E', true],
    ['a photo object of this page', 'blob:https://app.yumora.test/0b6f6a0e-3a1f-4a33-9c1e-5d3b2a1c0f9e', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a script address in mixed case with spaces', '  JaVaScRiPt:alert(1)', false],
    ['a script address broken by a tab', 'java\tscript:alert(1)', false],
    ['a file address', 'file:///etc/passwd', false],
    ['another scheme', 'ftp://files.yumora.test/a.png', false],
    ['a mail address', 'mailto:someone@yumora.test', false],
    ['an html data address', 'data:text/html,<script>alert(1)</script>', false],
    ['a photo object of another page', 'blob:https://evil.test/0b6f6a0e-3a1f-4a33-9c1e-5d3b2a1c0f9e', false],
    ['words', 'no picture yet', false],
    ['an address with a broken host', 'http://exa mple.test/a.png', false],
    ['an unfinished address', 'https://', false],
    ['blank text', '   ', false],
    ['empty text', '', false],
    ['no text at all', undefined, false],
    ['a number', 42, false],
    ['an object', { url: 'https://cdn.yumora.test/a.png' }, false],
  ])('%s (%j) loads: %s', (_case, src, loads) => {
    expect(pictureAddress(src, web)).toBe(loads ? src : undefined);
  });

  it.each<[string, boolean]>([
    ['/placeholder.svg', true],
    ['assets/img/background.png', true],
    ['https://cdn.yumora.test/a.png', true],
    ['capacitor://elsewhere/a.png', false],
    ['javascript:alert(1)', false],
  ])('in a native shell %s loads: %s', (src, loads) => {
    expect(pictureAddress(src, shell)).toBe(loads ? src : undefined);
  });
});
