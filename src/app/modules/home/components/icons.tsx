// Small line icons of the home screens, drawn in the current text colour.
import { LineIcon as Icon, type IconProps } from '@/app/widgets/line_icon';

/**
 * Both halves are symmetric about x = 12: the outline starts at the bottom tip (12, 20), turns at
 * (4.5, 10) and (19.5, 10), and closes on the tip again.
 */
export const HeartIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" />
  </Icon>
);

export const PinIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
    <circle cx="12" cy="9.8" r="2.4" />
  </Icon>
);

export const SearchIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m20 20-4.2-4.2" />
  </Icon>
);

export const OfferTagIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M3.5 12.3V4.5a1 1 0 0 1 1-1h7.8l8.2 8.2a1.4 1.4 0 0 1 0 2l-6.8 6.8a1.4 1.4 0 0 1-2 0z" />
    <circle cx="8" cy="8" r="1.5" />
    <path d="m10 15 5-5" />
  </Icon>
);

export const CartCheckoutIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M3 4h2.2l2.2 10.5h10.4L20 7H7" />
    <circle cx="9.5" cy="19" r="1.5" />
    <circle cx="16.5" cy="19" r="1.5" />
    <path d="m11 10.5 1.6 1.6 3-3" />
  </Icon>
);

export const OpenExternalIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M14 4h6v6" />
    <path d="M20 4 11 13" />
    <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
  </Icon>
);

/**
 * One path draws both strokes; the second M lifts the pen between the two diagonals.
 */
export const CloseIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M6 6l12 12M18 6 6 18" />
  </Icon>
);

/**
 * The class stands after the spread, so it replaces a class passed in p. As drawn the chevron
 * points left, with its tip at (8, 12); only the class carries the right-to-left case.
 */
export const BackIcon = (p: IconProps) => (
  <Icon {...p} class="flip-rtl">
    <path d="M15 5l-7 7 7 7" />
  </Icon>
);
