// Which picture addresses may reach an image element. Addresses come from the backend as free
// text; only web addresses and the app's own assets are loaded, anything else (script, file and
// other schemes, or text that is no address at all) is treated as a picture that failed to load.

export interface PageLocation {
  href: string;
  origin: string;
}

function currentPage(): PageLocation {
  return typeof location !== 'undefined' ? { href: location.href, origin: location.origin } : { href: 'http://localhost/', origin: 'http://localhost' };
}

// Pictures the app inlines itself (bundled assets) come as data addresses of image types only.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const IMAGE_DATA = /^data:image\/(?:png|jpe?g|gif|webp|avif|svg\+xml)[;,]/i;

/** The address to load, or undefined when it must not reach an image element. */
export function pictureAddress(src: unknown, page: PageLocation = currentPage()): string | undefined {
  if (typeof src !== 'string' || src.trim() === '') return undefined;
  // A path of the app's own has no blanks; text with them is no address at all.
  if (!SCHEME.test(src.trim()) && /\s/.test(src.trim())) return undefined;
  let url: URL;
  let home: URL;
  try {
    url = new URL(src, page.href);
    home = new URL(page.href);
  } catch {
    return undefined;
  }
  switch (url.protocol) {
    case 'https:':
    case 'http:':
      return src;
    case 'data:':
      return IMAGE_DATA.test(src.trim()) ? src : undefined;
    case 'blob:':
      // Object addresses the app made for a picked photo carry the page's own origin.
      return url.origin === page.origin && page.origin !== 'null' ? src : undefined;
    case 'file:':
      return undefined;
    default:
      // A path of the app's own, on a page not served over http (a native shell's scheme).
      return url.protocol === home.protocol && url.host === home.host && url.host !== '' ? src : undefined;
  }
}
