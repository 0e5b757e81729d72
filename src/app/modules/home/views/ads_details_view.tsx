// One advertisement: its picture, which the customer can pinch to zoom and drag to pan, and a
// button (pointed at by our looping arrow) that opens its link outside the app.
import { useMemo, useRef } from 'preact/hooks';
import { find } from '@/app/core/registry';
import type { AdsModel } from '@/app/data/models/ads_model';
import { NetworkImage } from '@/app/widgets/network_image';
import { LottieAnimation } from '@/app/widgets/lottie_animation';
import { CloseControl } from '@/app/widgets/close_control';
import { cardTags } from '@/app/widgets/card_routes';
import { tr } from '@/translation';
import { HomeController } from '../controllers/home_controller';
import { OpenExternalIcon } from '../components/icons';
import { clampZoom, DoubleTap, pinchZoom, type Zoom } from '../components/zoom';
import './ads_details_view.css';

/**
 * The animation data is imported only when this function is called, which keeps it out of the
 * view's own code.
 */
const arrow = () => import('@/assets/json/arrow.json');

function linkLabel(url: string | undefined): string {
  try {
    return `${tr('ads_key')}: ${new URL(url ?? '').host}`;
  } catch {
    return tr('ads_key');
  }
}

/**
 * The zoom, the fingers and the gesture live in refs and the transform is written straight to the
 * element, so a moving finger does not render the component again.
 */
function ZoomablePicture({ ad }: { ad: AdsModel }) {
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const zoom = useRef<Zoom>({ scale: 1, x: 0, y: 0 });
  // Fingers now down, by pointer id. A Map keeps its insertion order when an entry is updated, so
  // the points stay in step with those saved at the start of the gesture.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: Zoom; points: { x: number; y: number }[] } | null>(null);
  const doubleTap = useRef(new DoubleTap());

  // Points relative to the picture's resting top-left corner (transforms do not move offsets).
  const local = (e: PointerEvent) => {
    // With a pointer at x 150, a frame at 20 and the content offset by 10, the local x is 120,
    // whatever the current zoom.
    const box = frame.current?.getBoundingClientRect();
    const el = content.current;
    return { x: e.clientX - (box?.left ?? 0) - (el?.offsetLeft ?? 0), y: e.clientY - (box?.top ?? 0) - (el?.offsetTop ?? 0) };
  };
  // Every change of zoom passes through here, so the stored value is the clamped one and the next
  // gesture starts from what is on screen.
  const apply = (next: Zoom) => {
    const el = content.current;
    zoom.current = clampZoom(next, el?.offsetWidth ?? 0, el?.offsetHeight ?? 0);
    const z = zoom.current;
    if (content.current) content.current.style.transform = `translate(${z.x}px, ${z.y}px) scale(${z.scale})`;
  };
  // Takes the present zoom and finger positions as the new starting point. It must run whenever a
  // finger comes or goes, because pinchZoom compares the saved points with the current ones and
  // the two lists need the same fingers.
  const restart = () => {
    gesture.current = { start: { ...zoom.current }, points: [...pointers.current.values()].map((p) => ({ ...p })) };
  };

  return (
    <div
      class="ads-details__frame"
      ref={frame}
      onPointerDown={(e) => {
        // With the pointer captured, its moves and its release still arrive here after the finger
        // has left the frame.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, local(e));
        // Only a first finger counts as a tap, so the second finger of a pinch cannot complete a
        // double tap.
        if (pointers.current.size === 1) {
          // A double tap zooms in, or back out.
          if (doubleTap.current.tap(e.timeStamp)) apply(zoom.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2.5, x: 0, y: 0 });
        }
        // After the double tap: a finger that wobbles while lifting must not undo its zoom.
        restart();
      }}
      onPointerMove={(e) => {
        // A mouse moving without a pressed button was not registered by a pointer down and is
        // ignored.
        if (!pointers.current.has(e.pointerId) || !gesture.current) return;
        pointers.current.set(e.pointerId, local(e));
        apply(pinchZoom(gesture.current.start, gesture.current.points, [...pointers.current.values()]));
      }}
      onPointerUp={(e) => {
        // When one of two fingers lifts, the remaining one goes on panning from the present zoom
        // without a jump.
        pointers.current.delete(e.pointerId);
        restart();
      }}
      onPointerCancel={(e) => {
        // The browser may take a pointer away without a release; left in the map it would count as
        // a finger still down.
        pointers.current.delete(e.pointerId);
        restart();
      }}
    >
      <div class="ads-details__content" ref={content}>
        <NetworkImage
          class="ads-details__picture"
          src={ad.image}
          fit="contain"
          loading="spinner"
          failure="none"
          tag={cardTags.adPicture(ad.image)}
          alt={tr('ads_key')}
          eager
        />
      </div>
    </div>
  );
}

export function AdsDetailsView({ ad }: { ad: AdsModel }) {
  // Looked up once per mounted view and kept over later renders.
  const c = useMemo(() => find(HomeController), []);
  return (
    <div class="ads-details">
      <ZoomablePicture ad={ad} />
      <CloseControl />
      <div class="ads-details__call">
        <LottieAnimation class="ads-details__arrow" animation={arrow} />
        <button type="button" class="ads-details__open" aria-label={linkLabel(ad.url)} onClick={() => c.openAdLink(ad)}>
          <OpenExternalIcon size={28} />
        </button>
      </div>
    </div>
  );
}
