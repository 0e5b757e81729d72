// The close control of a screen whose only way out is the system back, drawn only where the
// device has none (an app installed on iOS); elsewhere the screen stays as designed.
import { nav } from '@/app/core/navigation';
import { displayMode } from '@/app/platform/display_mode';
import { tr } from '@/translation';
import './close_control.css';

export function CloseControl({ class: className }: { class?: string }) {
  if (displayMode().hasSystemBack()) return null;
  return (
    <button type="button" class={`close-control ${className ?? ''}`} aria-label={tr('back_key')} onClick={() => nav.back()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" fill="none" />
      </svg>
    </button>
  );
}
