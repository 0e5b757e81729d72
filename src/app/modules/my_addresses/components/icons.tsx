// Line icons of the address screens, drawn in the current text colour.
import type { ComponentChildren } from 'preact';
import { LineIcon, type IconProps } from '@/app/widgets/line_icon';

/**
 * The stroke width stands before the spread, so an icon given its own stroke-width overrides the
 * 2; the children reach LineIcon through the same spread.
 */
const Icon = (p: IconProps & { children: ComponentChildren }) => <LineIcon stroke-width="2" {...p} />;

export const PinIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
    <circle cx="12" cy="9.8" r="2.4" />
  </Icon>
);

export const CancelIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </Icon>
);

export const EditIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16v4z" />
    <path d="M13.5 6.5l4 4" />
  </Icon>
);

export const PlusIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 5v14M5 12h14" />
  </Icon>
);

/**
 * The arc runs clockwise round (12, 12) from the right-hand side to the upper right, about 315
 * degrees; the arrowhead sits at the gap.
 */
export const RefreshIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M19.5 4.5v4h-4" />
  </Icon>
);

/**
 * The ring spans 5 to 19, so ticks such as 2.5 to 5.5 just cross its edge.
 */
export const LocationIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="3.2" />
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3" />
    <circle cx="12" cy="12" r="7" />
  </Icon>
);
