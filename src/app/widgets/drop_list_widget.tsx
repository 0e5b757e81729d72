// A drop-down over the phone's own picker: native selects open the system wheel or sheet, which
// is easier to hit with a thumb than a custom menu.
import type { TargetedEvent } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './drop_list_widget.css';

export interface DropListItem<T> {
  value: T;
  label: string;
}

export interface DropListWidgetProps<T> {
  hint: string;
  items: Array<DropListItem<T>>;
  /** The chosen value; the empty text (or none) means nothing is chosen yet. */
  value: T | '' | null | undefined;
  onChanged: (value: T) => void;
  /** Accessible name; the hint when not given. */
  label?: string;
}

const NOTHING = '';

export function DropListWidget<T>({ hint, items, value, onChanged, label }: DropListWidgetProps<T>) {
  const chosen = value === '' || value == null ? -1 : items.findIndex((item) => item.value === value);
  const selected = chosen < 0 ? NOTHING : String(chosen);
  const ref = useRef<HTMLSelectElement>(null);

  // Options are re-created when the caller's items change, and a select then picks an entry of its
  // own; put the screen's value back after every render.
  useLayoutEffect(() => {
    if (ref.current) ref.current.value = selected;
  });

  const onChange = (e: TargetedEvent<HTMLSelectElement, Event>) => {
    const el = e.currentTarget;
    const item = el.value === NOTHING ? undefined : items[Number(el.value)];
    // The screen owns the value: keep showing what it says until it rebuilds with the pick.
    el.value = selected;
    if (item !== undefined) onChanged(item.value);
  };

  return (
    <div class={chosen < 0 ? 'drop-list drop-list--empty' : 'drop-list'}>
      <select
        ref={ref}
        class="drop-list__select"
        aria-label={label ?? hint}
        value={selected}
        onChange={onChange}
      >
        <option value={NOTHING} disabled hidden selected={chosen < 0}>
          {hint}
        </option>
        {items.map((item, i) => (
          <option key={i} value={String(i)} selected={i === chosen}>
            {item.label}
          </option>
        ))}
      </select>
      <svg class="drop-list__arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M7 10l5 5 5-5z" fill="currentColor" />
      </svg>
    </div>
  );
}
