// The map panel of the address editor: the map with the shaded zone, the pin fixed in the middle
// (the customer moves the map, not the pin), and the my-location button.
import { useEffect, useRef, useState } from 'preact/hooks';
import { config } from '@/config';
import { log } from '@/app/core/log';
import { LottieAnimation } from '@/app/widgets/lottie_animation';
import { mapAdapter, type MapController } from '@/app/platform/map';
import { AddAddressController, INITIAL_CAMERA } from '../controllers/add_address_controller';
import { editorText } from '../model/texts';
import './google_map_widget.css';

/**
 * The animation data is fetched when the player calls this. Keeping the function at module level
 * gives the player the same reference on every render.
 */
const marker = () => import('@/assets/json/marker3.json');

/**
 * Reads a custom property so that the stylesheet can set the map's colours. An unset property
 * reads as an empty string, which is why || picks the fallback: without
 * --add-address-map-background the result is '#eef0ec'.
 */
function cssValue(el: Element, name: string, fallback: string): string {
  return getComputedStyle(el).getPropertyValue(name).trim() || fallback;
}

const LocateIcon = () => (
  <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true">
    <circle cx="12" cy="12" r="3.2" fill="currentColor" />
    <circle cx="12" cy="12" r="7" />
    <path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5" />
  </svg>
);

/**
 * Creates the map once the host element exists, hands it to the controller and removes it on
 * unmount. When there can be no map, a message takes the panel's place.
 */
export function GoogleMapWidget({ controller }: { controller: AddAddressController }) {
  const host = useRef<HTMLDivElement>(null);
  // Support is checked once, at mount. An unsupported device starts out as failed, so the effect
  // below returns before creating anything.
  const [failed, setFailed] = useState(() => !mapAdapter().isSupported());

  useEffect(() => {
    const el = host.current;
    if (failed || !el) return;
    let map: MapController | undefined;
    // Creation is asynchronous, so the panel can unmount first; this flag tells the late
    // callbacks.
    let gone = false;
    mapAdapter()
      .create({
        container: el,
        initialCameraPosition: INITIAL_CAMERA,
        polygons: [
          {
            id: '1',
            points: controller.zone,
            fillColor: cssValue(el, '--add-address-zone-fill', 'rgba(173, 216, 230, 0.5)'),
            strokeColor: cssValue(el, '--add-address-zone-outline', '#000000'),
            strokeWidth: 2,
            geodesic: false,
          },
        ],
        styleUrl: config.mapStyleUrl,
        backgroundColor: cssValue(el, '--add-address-map-background', '#eef0ec'),
        compassEnabled: true,
        zoomControlsEnabled: true,
        // Each move updates pickedPosition and renders the panel again, but the effect depends on
        // failed and controller alone, so the map is not rebuilt.
        onCameraMove: (position) => controller.selectPositionWhileDrag(position),
        labels: {
          'NavigationControl.ZoomIn': editorText('zoom_in_key'),
          'NavigationControl.ZoomOut': editorText('zoom_out_key'),
          'NavigationControl.ResetBearing': editorText('reset_bearing_key'),
        },
      })
      .then((m) => {
        // The cleanup has already run and had no map to dispose of, so the late one is disposed of
        // here and does not reach the controller.
        if (gone) return m.dispose();
        map = m;
        void controller.onMapCreated(m);
      })
      .catch((e: unknown) => {
        log('map could not be created', e);
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      // The reference is cleared only if it is still this panel's map; another panel may have
      // given the same controller a newer one.
      if (map && controller.mapController === map) controller.mapController = undefined;
      map?.dispose();
    };
  }, [failed, controller]);

  if (failed) {
    return (
      <div class="map-panel map-panel--none" role="status">
        <p class="map-panel__message">{editorText('no_map_key')}</p>
      </div>
    );
  }
  // Reading the signal here keeps data-picked current; latitude 37.05 and longitude 41.23 give
  // "37.050000,41.230000".
  const picked = controller.pickedPosition.value;
  return (
    <div class="map-panel" data-picked={picked ? `${picked.latitude.toFixed(6)},${picked.longitude.toFixed(6)}` : undefined}>
      <div class="map-panel__map" ref={host} role="region" aria-label={editorText('map_label_key')} />
      <div class="map-pin" aria-hidden="true">
        {/* With reduced motion the player shows the pin at rest. */}
        <LottieAnimation animation={marker} class="map-pin__art" />
      </div>
      <button
        type="button"
        class="map-panel__locate"
        aria-label={editorText('my_location_key')}
        onClick={() => void controller.moveCameraToCurrentPosition()}
      >
        <LocateIcon />
      </button>
    </div>
  );
}
