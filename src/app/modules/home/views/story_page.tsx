// The offers as stories: one page per offer, a progress bar per page, moving on by time, tap and
import { CachManager } from '@/app/data/Utils/cach_manager';
// swipe, closing after the last one. The cart button always opens the offer the screen opened with.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { usePageEntry } from '@/app/core/page_context';
import { NetworkImage } from '@/app/widgets/network_image';
import { activeLang, tr } from '@/translation';
import { HomeController } from '../controllers/home_controller';
import { StoryController } from '../controllers/story_controller';
import { CartCheckoutIcon, CloseIcon } from '../components/icons';
import badge from '@/assets/img/icon_luncher.png';
import './story_page.css';

/**
 * A sideways move must exceed this and also be larger than the vertical part: 60 across and 20
 * down turns the page, 60 across and 80 down does not.
 */
const SWIPE_PX = 50;
/**
 * Measured downwards only; an upward drag gives a negative distance and never closes the screen.
 */
const CLOSE_SWIPE_PX = 90;
/**
 * A press held longer than this does not count as a tap, so holding a story to pause it does not
 * turn the page on release.
 */
const TAP_MS = 280;

/**
 * The story controller holds the page, the progress and the finished state; this component feeds
 * it elapsed time from animation frames and turns pointer gestures into its calls.
 */
export function StoryPage({ initialIndex }: { initialIndex: number }) {
  const c = useMemo(() => find(HomeController), []);
  const entry = usePageEntry();
  // The pages are the offers as they were when the screen was made.
  const offers = useMemo(() => c.offers.value, [c]);
  // Pops only while this screen is on top; otherwise a late call, such as the story running out,
  // would remove whichever screen lies above. Without a page entry it does nothing.
  const close = () => {
    if (entry && nav.top() === entry) nav.pop();
  };
  // Made once, with the first render's offer count, so that redraws do not restart the stories.
  // The count agrees with `offers`, which is fixed for the same time.
  const story = useMemo(() => new StoryController(offers.length, initialIndex, close), []);
  const rtl = activeLang.value === 'ar';

  // Time runs only while this screen is the one on top and the app is visible.
  useEffect(() => {
    let frame = 0;
    // Null until the first frame, which has no earlier time to measure from and so only records
    // its own.
    let last: number | null = null;
    const tick = (now: number) => {
      const onTop = !entry || nav.top() === entry;
      if (last !== null && onTop && !document.hidden) story.advance(now - last);
      // Moved on even when the time is not counted, so that a minute spent under another screen is
      // not added in one step on return.
      last = now;
      // The loop ends itself after the last story, as no later frame is asked for.
      if (!story.isFinished) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [story, entry]);

  const press = useRef<{ x: number; y: number; t: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    // The starting point and time are kept for the release, which decides between swipe, close and
    // tap.
    press.current = { x: e.clientX, y: e.clientY, t: e.timeStamp };
    story.pause();
  };
  // The press is cleared and time resumed before any early return, so no outcome can leave the
  // story paused. The gestures are then tried in order: sideways swipe, downward swipe, tap.
  const onPointerUp = (e: PointerEvent) => {
    const start = press.current;
    press.current = null;
    story.resume();
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy)) {
      // The next page lies at the reading end: a swipe towards the start shows it.
      if (rtl ? dx > 0 : dx < 0) story.next();
      else story.previous();
      return;
    }
    if (dy > CLOSE_SWIPE_PX && dy > Math.abs(dx)) {
      close();
      return;
    }
    // Moves too small for a swipe also get this far, so a quick touch that slips a few pixels
    // still counts as a tap.
    if (e.timeStamp - start.t > TAP_MS) return;
    const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
    // Distance from the reading side's edge. In a box 360 wide starting at 0, a tap at 100 gives
    // 100 left to right, under the 120 limit, so it goes back; right to left it gives 260 and goes
    // on.
    const fromStart = rtl ? box.right - e.clientX : e.clientX - box.left;
    if (fromStart < box.width / 3) story.previous();
    else story.next();
  };

  const page = story.page.value;
  // Undefined when there are no offers; the picture and the spoken text are then left out.
  const offer = offers[page];
  // Feeds the bar of the current page: with three offers, page 1 and progress 0.4, the bars are
  // scaled to 1, 0.4 and 0.
  const progress = story.progress.value;

  return (
    <div class="story-page" data-page={page}>
      <div
        class="story-page__viewer"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled touch is no gesture: the start is dropped so that a later release cannot
          // be measured against it.
          press.current = null;
          story.resume();
        }}
      >
        {offer && (
          <div class="story-page__story" key={page}>
            <NetworkImage cacheManager={CachManager.customCachManager} class="story-page__picture" src={offer.image} alt={offer.title} eager />
          </div>
        )}
        <div class="story-page__bars" aria-hidden="true">
          {offers.map((_, i) => (
            <span key={i} class="story-page__bar">
              <span class="story-page__fill" style={{ transform: `scaleX(${i < page ? 1 : i === page ? progress : 0})` }} />
            </span>
          ))}
        </div>
        <div class="story-page__brand" dir="ltr">
          <span>Yumora</span>
          <img class="story-page__badge" src={badge} alt="" />
        </div>
      </div>
      <button
        type="button"
        class="story-page__close"
        aria-label={tr('back_key')}
        onClick={close}
      >
        <CloseIcon size={26} />
      </button>
      <button
        type="button"
        class="story-page__order"
        aria-label={tr('order_now_key')}
        onClick={() => {
          // The index comes from the caller, so an offer may not be there; the button then does
          // nothing.
          const opened = offers[initialIndex];
          if (opened) void c.openOffer(opened);
        }}
      >
        <CartCheckoutIcon size={28} />
      </button>
      <span class="visually-hidden" aria-live="polite">
        {offer ? `${page + 1} / ${offers.length} ${offer.title ?? ''}` : ''}
      </span>
    </div>
  );
}
