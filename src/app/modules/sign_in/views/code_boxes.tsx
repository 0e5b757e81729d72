// Four one-digit boxes for the sent code. They always run left to right, in Arabic too, because the
// code is read off the message in that order. A phone that offers the code from the message (or a
// paste) fills the boxes from the one that received it.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TargetedEvent, TargetedKeyboardEvent } from 'preact';
import './code_boxes.css';

export const CODE_LENGTH = 4;

/** Puts typed or pasted digits into the boxes from `at` on; returns the new boxes and the box to focus. */
export function fillBoxes(boxes: string[], at: number, typed: string): { boxes: string[]; focus: number } {
  const next = [...boxes];
  const digits = typed.replace(/\D+/g, '');
  if (digits === '') {
    next[at] = '';
    return { boxes: next, focus: at };
  }
  // A box that already held a digit receives the new one next to it; keep the new one.
  const old = boxes[at];
  const fresh = digits.length === 2 && old !== '' && digits.includes(old) ? digits.replace(old, '') : digits;
  let i = at;
  for (const d of fresh) {
    if (i >= CODE_LENGTH) break;
    next[i++] = d;
  }
  return { boxes: next, focus: Math.min(i, CODE_LENGTH - 1) };
}

export function CodeBoxes({
  error,
  label,
  onChanged,
  clearWhen = 0,
}: {
  error: boolean;
  label: string;
  onChanged: (code: string) => void;
  /** Each new value empties the boxes and puts the focus on the first (a refused code). */
  clearWhen?: number;
}) {
  const [boxes, setBoxes] = useState<string[]>(() => Array<string>(CODE_LENGTH).fill(''));
  const inputs = useRef<Array<HTMLInputElement | null>>([]);

  useEffect(() => {
    if (clearWhen === 0) return;
    setBoxes(Array<string>(CODE_LENGTH).fill(''));
    for (const el of inputs.current) if (el) el.value = '';
    inputs.current[0]?.focus();
  }, [clearWhen]);

  const update = (next: string[], focus: number) => {
    setBoxes(next);
    const el = inputs.current[focus];
    if (el && el !== document.activeElement) el.focus();
    onChanged(next.join(''));
  };

  const onInput = (i: number) => (e: TargetedEvent<HTMLInputElement, Event>) => {
    const el = e.currentTarget;
    const { boxes: next, focus } = fillBoxes(boxes, i, el.value);
    el.value = next[i];
    update(next, focus);
  };

  const onKeyDown = (i: number) => (e: TargetedKeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace' && boxes[i] === '' && i > 0) {
      e.preventDefault();
      const next = [...boxes];
      next[i - 1] = '';
      update(next, i - 1);
    }
  };

  return (
    <div class={error ? 'code-boxes code-boxes--error' : 'code-boxes'} dir="ltr" role="group" aria-label={label} aria-invalid={error ? true : undefined}>
      {boxes.map((digit, i) => (
        <input
          key={i}
          ref={(el) => {
            inputs.current[i] = el;
          }}
          class={digit ? 'code-boxes__box code-boxes__box--filled' : 'code-boxes__box'}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]*"
          aria-label={`${label} ${i + 1}`}
          value={digit}
          onInput={onInput(i)}
          onKeyDown={onKeyDown(i)}
          onFocus={(e) => e.currentTarget.select()}
        />
      ))}
    </div>
  );
}
