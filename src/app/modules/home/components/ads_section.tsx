// The home tab's advertisements: nothing for none, a still picture for one, and for two or more a
// carousel that turns by itself every 3 s and wraps, with dots that follow the slide.
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { nav } from '@/app/core/navigation';
import type { AdsModel } from '@/app/data/models/ads_model';
import { NetworkImage } from '@/app/widgets/network_image';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { cardTags } from '@/app/widgets/card_routes';
import { withViewTransition } from '@/app/widgets/view_transition';
import { prefersReducedMotion } from '@/app/widgets/motion';
import { activeLang, tr } from '@/translation';
import type { HomeController } from '../controllers/home_controller';
import { homeLater, warmLaterAfter, withLater } from '../later_code';
import './ads_section.css';

export const AD_TURN_MS = 3000;
/** Embla's scroll duration (not milliseconds): about 800 ms for one slide on a phone. */
export const AD_SCROLL_DURATION = 38;

export function openAd(ad: AdsModel, from?: Element | null): void {
  withViewTransition(
    () => void nav.to(() => withLater(({ AdsDetailsView }) => ({ page: () => <AdsDetailsView ad={ad} /> })), { transition: 'fade' }),
    from,
  );
}

/** A slide's width, in percent of the carousel's (ads_section.css: `flex: 0 0 80%`). */
const SLIDE_PERCENT = 80;

/**
 * Until the carousel's library is in, the slides stand where it will put them at its first slide:
 * the first slide in the middle, and the last one moved round to the first one's other side (the
 * loop). Its first positions then change nothing on the screen. The places follow from the slides'
 * width in the stylesheet, not from a measure: reading the page's layout here would lay the whole
 * first screenful out once more while it is still being built.
 */
function standAsTheCarousel(viewport: HTMLElement, rtl: boolean): void {
  const track = viewport.firstElementChild as HTMLElement | null;
  const slides = [...(track?.children ?? [])] as HTMLElement[];
  const last = slides[slides.length - 1];
  if (!track || !last || slides.length < 3) return;
  const towards = rtl ? -1 : 1;
  // The track's percentages are of its own width (the carousel's), a slide's of the slide's.
  track.style.transform = `translate3d(${(towards * (100 - SLIDE_PERCENT)) / 2}%,0px,0px)`;
  for (const slide of slides) slide.style.transform = 'translate3d(0px,0px,0px)';
  last.style.transform = `translate3d(${-towards * slides.length * 100}%,0px,0px)`;
}

// Advertisements are few and turn into view by themselves: their pictures load at once.
// The first one is the largest picture of the home tab's first screenful.
function AdPicture({ ad, index, eager }: { ad: AdsModel; index: number; eager?: boolean }) {
  return (
    <NetworkImage
      class="ads__picture"
      src={ad.image}
      fit="fill"
      loading="spinner"
      tag={cardTags.adPicture(ad.image)}
      alt={`${tr('ads_key')} ${index + 1}`}
      eager={eager}
      priority={index === 0}
    />
  );
}

function AdsCarousel({ c, ads }: { c: HomeController; ads: AdsModel[] }) {
  const root = useRef<HTMLDivElement>(null);
  const lang = activeLang.value;
  // Drawn again when the library comes.
  const later = homeLater.state.value === 'loaded' ? homeLater.value : undefined;

  useLayoutEffect(() => {
    if (root.current && !homeLater.value) standAsTheCarousel(root.current, lang === 'ar');
  }, [ads, lang]);

  useEffect(() => {
    const node = root.current;
    if (!node) return;
    // Three or more slides stand still until the first screenful is drawn; two are laid out by the
    // library itself (they cannot loop), so it is asked for at once.
    if (!later) {
      if (ads.length < 3) void homeLater().catch(() => undefined);
      return;
    }
    const { EmblaCarousel, Autoplay } = later;
    c.currentAd.value = 0;
    // With less motion asked for, the slides wait for the customer and change without sliding.
    const still = prefersReducedMotion();
    const autoplay = still ? undefined : Autoplay({ delay: AD_TURN_MS, stopOnInteraction: false, stopOnMouseEnter: false, stopOnFocusIn: false });
    const api = EmblaCarousel(
      node,
      { loop: true, align: 'center', direction: lang === 'ar' ? 'rtl' : 'ltr', duration: still ? 1 : AD_SCROLL_DURATION, startIndex: 0 },
      autoplay ? [autoplay] : [],
    );
    const follow = () => {
      c.currentAd.value = api.selectedScrollSnap();
    };
    api.on('select', follow);
    // Off the screen (another tab shown, a screen over the home tab, scrolled away) the slides do
    // not turn: each turn is a run of frames the screen in front would pay for on a slow phone.
    const seen =
      autoplay && typeof IntersectionObserver !== 'undefined'
        ? new IntersectionObserver(([entry]) => {
            const shown = entry?.isIntersecting === true;
            if (!shown) autoplay.stop();
            else if (!autoplay.isPlaying()) autoplay.play();
            node.dataset.turning = String(shown);
          })
        : undefined;
    seen?.observe(node);
    return () => {
      seen?.disconnect();
      api.destroy();
    };
  }, [c, ads, lang, later]);

  return (
    <div class="ads__carousel" ref={root} dir={lang === 'ar' ? 'rtl' : 'ltr'} aria-roledescription="carousel" aria-label={tr('ads_key')}>
      <div class="ads__track">
        {ads.map((ad, i) => (
          <button
            key={i}
            type="button"
            class="ads__slide"
            aria-roledescription="slide"
            aria-label={`${tr('ads_key')} ${i + 1} / ${ads.length}`}
            // Embla swallows the click that ends a drag, so this is a tap.
            onClick={(e) => openAd(ad, e.currentTarget)}
          >
            <AdPicture ad={ad} index={i} eager />
          </button>
        ))}
      </div>
    </div>
  );
}

export function AdsSection({ c }: { c: HomeController }) {
  const ads = c.ads.value;
  const box = useRef<HTMLDivElement>(null);
  const settled = !c.isLoadingAds.value;
  // The tab's later code comes once the first advertisement is drawn (or there is none).
  useEffect(() => {
    if (settled) warmLaterAfter(box.current?.querySelector<HTMLImageElement>('img.network-image__img'));
  }, [settled]);
  if (ads.length === 0) {
    // Until the first answer, a placeholder as large as the carousel and its dots keeps their room.
    if (!c.isLoadingAds.value) return null;
    return (
      <div class="ads ads--room shimmer-sweep" aria-hidden="true">
        <ShimmerWidget child={<span class="shimmer__box ads__room-slide" />} />
        <div class="ads__room-dots" />
      </div>
    );
  }
  if (ads.length === 1) {
    return (
      <div class="ads" ref={box}>
        <button type="button" class="ads__single" aria-label={`${tr('ads_key')} 1 / 1`} onClick={(e) => openAd(ads[0], e.currentTarget)}>
          <AdPicture ad={ads[0]} index={0} eager />
        </button>
      </div>
    );
  }
  const current = c.currentAd.value;
  return (
    <div class="ads" ref={box}>
      <AdsCarousel c={c} ads={ads} />
      <div class="ads__dots" aria-hidden="true" data-current={current}>
        {ads.map((_, i) => (
          <span key={i} class={`ads__dot ${i === current ? 'ads__dot--current' : ''}`} />
        ))}
      </div>
    </div>
  );
}
