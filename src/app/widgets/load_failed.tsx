// What a part of a screen shows when what it needs could not be read: its code, a list, a record.
// Offline it says that the connection is missing; online (a refused or broken answer) that the
// load failed. Either way with a Retry control; the connection's return retries by itself
// (core/reload, core/lazy).
import { connectivity } from '@/app/platform/connectivity';
import { widgetText } from './texts';
import './load_failed.css';

export function LoadFailed({ onRetry, compact }: { onRetry: () => void; compact?: boolean }) {
  const online = connectivity().online.value;
  return (
    <div class={`load-failed ${compact ? 'load-failed--compact' : ''}`} role="alert" data-load-failed="">
      <p class="load-failed__text">{widgetText(online ? 'load_failed_key' : 'offline_key')}</p>
      <button type="button" class="load-failed__retry" onClick={() => onRetry()}>
        {widgetText('retry_key')}
      </button>
    </div>
  );
}
