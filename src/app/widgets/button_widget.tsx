// The full-width accent button that ends most forms ("Confirm", "Save the new address").
import type { CSSProperties } from 'preact';
import './button_widget.css';

export interface ButtonWidgetProps {
  text: string;
  onPressed: () => void;
  /** Outer spacing around the button, as CSS (`12px 0`) or pixels. */
  padding?: string | number;
  /** Style of the label; white text unless given. */
  style?: CSSProperties;
  disabled?: boolean;
  type?: 'button' | 'submit' | 'reset';
}

export function ButtonWidget({
  text,
  onPressed,
  padding,
  style,
  disabled,
  type = 'button',
}: ButtonWidgetProps) {
  return (
    <div class="button-widget" style={padding === undefined ? undefined : { padding }}>
      <button type={type} class="button-widget__button" disabled={disabled} onClick={() => onPressed()}>
        <span class="button-widget__label" style={style}>
          {text}
        </span>
      </button>
    </div>
  );
}
