// Every network picture of the catalogue: our own background picture while it loads and when it
// fails, loaded lazily so that a long list does not fetch pictures far below the screen. Pictures
// given `cacheManager` go to the catalogue cache (`CachManager.customCachManager`); the others
// use the browser's own cache.
import type { CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import background from '@/assets/img/background.png';
import { transitionTag } from './view_transition';
import type { CacheManagerConfig } from '@/app/data/Utils/cach_manager';
import { pictureAddress } from '@/app/data/Utils/picture_address';
import { firstScreenDrawn } from '@/app/core/first_use';
import './network_image.css';

export type ImageFit = 'cover' | 'fill' | 'contain';

export interface NetworkImageProps {
  src: string | undefined;
  alt?: string;
  fit?: ImageFit;
  class?: string;
  /** Shared-element tag: the picture flies into the next screen that uses the same tag. */
  tag?: string;
  /** What stands in while loading: our background picture, a spinner, or nothing. */
  loading?: 'picture' | 'spinner' | 'none';
  /** What stands in after a failure. */
  failure?: 'picture' | 'none';
  /** Pictures in the first screenful may load at once. */
  eager?: boolean;
  /**
   * The screen's main picture, the largest one of its first screenful: asked for ahead of the
   * other pictures, and drawn the moment its bytes are in (the others fade in once their load
   * has been seen, a round trip through the page's script and a frame later).
   */
  priority?: boolean;
  style?: CSSProperties;
  cacheManager?: CacheManagerConfig;
}

type State = 'loading' | 'loaded' | 'failed';

export function NetworkImage({
  src: given,
  alt = '',
  fit = 'cover',
  class: className,
  tag,
  loading = 'picture',
  failure = 'picture',
  eager = false,
  priority = false,
  style,
  cacheManager,
}: NetworkImageProps) {
  // An address that is not a web address or one of the app's own shows as a failed picture.
  const src = pictureAddress(given);
  // The state belongs to one address: a new address starts loading again, and a picture that
  // loads from the cache before the first effect could run keeps its "loaded".
  const [seen, setSeen] = useState<{ src: string | undefined; state: State }>({ src, state: src ? 'loading' : 'failed' });
  const state: State = seen.src === src ? seen.state : src ? 'loading' : 'failed';
  const setState = (next: State) => setSeen({ src, state: next });

  // Until the first screen has drawn its main picture, the others are not asked for: on a phone's
  // few connections and thin bandwidth they would share its download.
  const waiting = !priority && !firstScreenDrawn.value;

  const showPicture = (state === 'loading' && loading === 'picture') || (state === 'failed' && failure === 'picture');
  const classes = ['network-image', `network-image--${state}`, className].filter(Boolean).join(' ');
  return (
    <div class={classes} style={style} data-state={state} {...transitionTag(tag)}>
      {showPicture && <img class="network-image__placeholder" src={background} alt="" aria-hidden="true" />}
      {state === 'loading' && loading === 'spinner' && <span class="network-image__spinner" role="progressbar" aria-label={alt || undefined} />}
      {src && state !== 'failed' && !waiting && (
        <img
          class="network-image__img"
          src={src}
          alt={alt}
          loading={eager || priority ? 'eager' : 'lazy'}
          fetchpriority={priority ? 'high' : undefined}
          // The browser reports when the main picture is on the screen (the others wait for it).
          elementtiming={priority ? 'main-picture' : undefined}
          decoding={priority ? 'sync' : 'async'}
          referrerpolicy={cacheManager?.referrerPolicy}
          // Shown while it loads: until its bytes are in, the picture draws nothing over the placeholder.
          style={priority ? { objectFit: fit, opacity: 1 } : { objectFit: fit }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
