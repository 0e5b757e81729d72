import { useEffect } from 'preact/hooks';
import { activeLang, textDirection } from '@/translation';
import { lazyImport, useLazy } from '@/app/core/lazy';
import { firstScreenInUse } from '@/app/core/first_use';
import { overlays } from '@/app/core/overlays';
import { NavigatorHost } from '@/app/widgets/navigator_host';
import { OfflineBanner } from '@/app/widgets/offline_banner';
import { connectivity } from '@/app/platform/connectivity';

// The first screen draws no overlay: their views come at its first use, or at once when an
// overlay is asked for before then.
const overlayHost = lazyImport(() => import('@/app/widgets/overlay_host'));

function Overlays() {
  const o = overlays;
  const wanted = firstScreenInUse.value || o.layers.value.length > 0 || o.toasts.value.length > 0 || !!o.snackbar.value || o.loading.value;
  const { value, retry } = useLazy(overlayHost, wanted);
  // Code that could not be fetched is asked for again once the connection is back.
  useEffect(() => connectivity().onOnline(retry), []);
  const Host = value?.OverlayHost;
  return Host ? <Host /> : null;
}

/** The application root: the pages, the overlays above them, and the language's direction. */
export function MyApp() {
  const lang = activeLang.value;
  useEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = textDirection(lang);
  }, [lang]);
  return (
    <div class="app" dir={textDirection(lang)} lang={lang}>
      {/* Above the pages, not over them: while it shows, the screen below is that much shorter. */}
      <OfflineBanner />
      <NavigatorHost />
      <Overlays />
    </div>
  );
}
