// The app's small line icons share one frame: a 24-unit box drawn in the current text colour.
import type { ComponentChildren, SVGAttributes } from 'preact';

export type IconProps = { size?: number } & SVGAttributes<SVGSVGElement>;

export function LineIcon({ size = 22, children, ...rest }: IconProps & { children: ComponentChildren }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.9"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      {...rest}
    >
      {children}
    </svg>
  );
}
