// The full-width accent button of the sign-in, registration and profile forms. While its request runs the
// label gives way to a spinner; the button stays pressable, as the forms expect.
import './button_widget.css';
import './busy_button.css';

export function BusyButton({ label, busy, onPressed }: { label: string; busy: boolean; onPressed: () => void }) {
  return (
    <div class="button-widget">
      <button
        type="button"
        class="button-widget__button busy-button"
        aria-label={label}
        aria-busy={busy ? 'true' : undefined}
        onClick={() => onPressed()}
      >
        {busy ? <span class="busy-button__spinner" role="progressbar" aria-label={label} /> : <span class="button-widget__label">{label}</span>}
      </button>
    </div>
  );
}
