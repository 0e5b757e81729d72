// A row of segments, one of them chosen; the highlight moves to a new choice over 250 ms.
import './segmented_control.css';

export interface Segment<T extends string> {
  value: T;
  label: string;
}

export function SegmentedControl<T extends string>({ segments, value, onChange }: { segments: Segment<T>[]; value: T; onChange: (value: T) => void }) {
  return (
    <div class="segmented" role="radiogroup">
      {segments.map((s) => (
        <button
          key={s.value}
          type="button"
          role="radio"
          aria-checked={s.value === value}
          class={`segmented__item ${s.value === value ? 'segmented__item--selected' : ''}`}
          onClick={() => onChange(s.value)}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}
