// The app's outlined text field. The text lives in the screen's `TextEditingController`; the enclosing
// form (when given) runs the validator and holds the last message, so this control only draws them.
import type { ComponentChildren, CSSProperties, InputHTMLAttributes, TargetedEvent } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { FormHandle, TextEditingController, Validator } from '@/app/core/forms';
import './text_field_widget.css';

/** The keyboard a field asks for. */
export type TextFieldType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'password' | 'search';

export type InputFormatter = (text: string) => string;

export interface TextFieldwidgetProps {
  controller: TextEditingController;
  form?: FormHandle;
  lebel?: string;
  hint?: string;
  icon?: ComponentChildren;
  suffixIcon?: ComponentChildren;
  txttype?: TextFieldType;
  inputFormatters?: InputFormatter[];
  validator?: Validator;
  onChanged?: (text: string) => void;
  enabled?: boolean;
  lines?: number;
  colorBorder?: string;
  backcolor?: string;
  id?: string;
  inputMode?: string;
  autoComplete?: string;
  dir?: 'ltr' | 'rtl' | 'auto';
  maxLength?: number;
  name?: string;
}

// Numbers stay `type="text"`: a number input drops the leading zero of "09…" phone numbers in some
// browsers, accepts "e" and "-", and ignores maxlength. The numeric keyboard comes from inputmode.
const keyboards: Record<
  TextFieldType,
  { type: 'text' | 'tel' | 'email' | 'url' | 'password' | 'search'; inputMode?: string }
> = {
  text: { type: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  password: { type: 'password' },
  search: { type: 'search', inputMode: 'search' },
};

const DEFAULT_BORDER = 'var(--dark-grey, #616161)';
const ERROR_BORDER = 'var(--red, #e53935)';

export function applyFormatters(text: string, formatters: InputFormatter[] | undefined): string {
  return (formatters ?? []).reduce((t, format) => format(t), text);
}

type Editable = HTMLInputElement | HTMLTextAreaElement;

export function TextFieldwidget({
  controller,
  form,
  lebel,
  hint,
  icon,
  suffixIcon,
  txttype = 'text',
  inputFormatters,
  validator,
  onChanged,
  enabled = true,
  lines = 1,
  colorBorder = DEFAULT_BORDER,
  backcolor = '#fff',
  id,
  inputMode,
  autoComplete,
  dir,
  maxLength,
  name,
}: TextFieldwidgetProps) {
  const ownId = useId();
  const inputId = id ?? `text-field-${ownId}`;
  const errorId = `${inputId}-error`;
  const [focused, setFocused] = useState(false);
  const areaRef = useRef<HTMLTextAreaElement>(null);

  // Registering on every render keeps the form's validator the caller's latest one; `field` is idempotent.
  if (form) form.field(controller, validator);
  const error = form ? form.errorOf(controller) : null;
  const text = controller.text.value;
  const multiline = lines > 1;
  // With filters, the length limit is the last filter rather than the browser's own cut: a pasted
  // "09 1111-1111" first loses its spaces and dash, then is cut, so no digit is lost.
  const filtered = Boolean(inputFormatters?.length);
  const formatters =
    filtered && maxLength !== undefined ? [...inputFormatters!, (t: string) => t.slice(0, maxLength)] : inputFormatters;

  // A multi-line field starts at one row and grows with its text; CSS caps it at `lines` rows.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }, [text, multiline]);

  const onInput = (e: TargetedEvent<Editable, Event>) => {
    const el = e.currentTarget;
    const current = controller.text.value;
    if (!enabled) {
      el.value = current;
      return;
    }
    const raw = el.value;
    const next = applyFormatters(raw, formatters);
    if (next !== raw) {
      // The DOM already shows the rejected characters; put the filtered text back and keep the caret
      // where the customer was typing rather than at the end.
      const caret = (el.selectionEnd ?? raw.length) - (raw.length - next.length);
      el.value = next;
      const at = Math.max(0, Math.min(next.length, caret));
      try {
        el.setSelectionRange(at, at);
      } catch {
        // email inputs have no selection API
      }
    }
    if (next === current) return;
    if (form) form.edited(controller, next);
    else controller.text.value = next;
    onChanged?.(next);
  };

  const floating = Boolean(lebel) && (focused || text.length > 0);
  const keyboard = keyboards[txttype];
  const classes = [
    'text-field',
    lebel ? 'text-field--labelled' : '',
    floating ? 'text-field--floating' : '',
    multiline ? 'text-field--multiline' : '',
    error ? 'text-field--error' : '',
    enabled ? '' : 'text-field--disabled',
  ]
    .filter(Boolean)
    .join(' ');
  const rootStyle: CSSProperties = {
    '--text-field-border': error ? ERROR_BORDER : colorBorder,
    '--text-field-fill': backcolor,
    // Taps on a disabled field belong to whatever surrounds it (the home search box opens /search).
    pointerEvents: enabled ? undefined : 'none',
  };

  const shared = {
    id: inputId,
    name,
    class: 'text-field__input',
    value: text,
    placeholder: hint,
    disabled: !enabled,
    dir,
    maxLength: filtered ? undefined : maxLength,
    autoComplete,
    inputMode: inputMode ?? keyboard.inputMode,
    'aria-label': lebel ? undefined : hint,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    onInput,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };

  return (
    <div class={classes} style={rootStyle}>
      <div class="text-field__box">
        {icon != null && <span class="text-field__icon">{icon}</span>}
        <div class="text-field__control">
          {lebel && (
            <label class="text-field__label" for={inputId}>
              {lebel}
            </label>
          )}
          {multiline ? (
            <textarea {...shared} ref={areaRef} rows={1} style={{ maxHeight: `${lines}lh` }} />
          ) : (
            <input
              // Preact's typings tie `role` to each input type; the type here varies, and no role is set.
              {...({ ...shared, type: keyboard.type } as InputHTMLAttributes<HTMLInputElement>)}
            />
          )}
        </div>
        {suffixIcon != null && (
          <span class="text-field__suffix" aria-hidden="true">
            {suffixIcon}
          </span>
        )}
      </div>
      {error && (
        <div class="text-field__error" id={errorId} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
