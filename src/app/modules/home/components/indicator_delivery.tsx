import { IndicatorStatus } from './indicator_status';

/** The round marker of one timeline step: a green check once reached, a grey dot before. */
export function IndicatorDelivery({ status }: { status: IndicatorStatus }) {
  const done = status === IndicatorStatus.done;
  return (
    <span class={`indicator-delivery indicator-delivery--${done ? 'done' : 'todo'}`} aria-hidden="true">
      {done ? (
        <svg viewBox="0 0 24 24" width="14" height="14" focusable="false">
          <path
            d="M5 12.5l4.2 4.2L19 7"
            fill="none"
            stroke="#fff"
            stroke-width="3"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
        </svg>
      ) : (
        <span class="indicator-delivery__dot" />
      )}
    </span>
  );
}
