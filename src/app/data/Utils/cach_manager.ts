// The catalogue's own picture cache. On the web it is the service worker's runtime cache
// "cacheKey"; a picture opts in through its request's referrer policy, which the worker's rule
// looks for: an <img> cannot carry a header, and a marker in the address could break a signed
// picture URL. This policy differs from the browser's default only on an https → http
// downgrade, where it sends the app's origin. Keep the values in step with the runtime-caching
// rule in vite.config.ts.
export interface CacheManagerConfig {
  key: string;
  maxNrOfCacheObjects: number;
  stalePeriodSeconds: number;
  /** The referrer policy that routes a picture into this cache. */
  referrerPolicy: 'origin-when-cross-origin';
}

let custom: CacheManagerConfig | undefined;

export class CachManager {
  static get customCachManager(): CacheManagerConfig {
    custom ??= {
      key: 'cacheKey',
      maxNrOfCacheObjects: 100,
      stalePeriodSeconds: 1_296_000,
      referrerPolicy: 'origin-when-cross-origin',
    };
    return custom;
  }
}
