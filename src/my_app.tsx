import { useEffect } from 'preact/hooks';
import { activeLang, textDirection } from '@/translation';
import { NavigatorHost } from '@/app/widgets/navigator_host';
import { OverlayHost } from '@/app/widgets/overlay_host';
import { OfflineBanner } from '@/app/widgets/offline_banner';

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
      <OverlayHost />
    </div>
  );
}
