// A small banner while the device is offline, in the active language, above the screen (which it
// pushes down rather than covers). When the connection
// returns it goes, and the visible screen loads again what it shows (core/reload).
import { connectivity } from '@/app/platform/connectivity';
import { widgetText } from './texts';
import './offline_banner.css';

export function OfflineBanner() {
  if (connectivity().online.value) return null;
  return (
    <div class="offline-banner" role="status" aria-live="polite">
      {widgetText('offline_key')}
    </div>
  );
}
