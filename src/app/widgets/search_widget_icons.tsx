// Line icons of the catalogue headers, drawn in the current text colour.
import { LineIcon as Icon } from './line_icon';

export const HeaderPinIcon = () => (
  <Icon size={18}>
    <path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
    <circle cx="12" cy="9.8" r="2.4" />
  </Icon>
);

export const HeaderSearchIcon = () => (
  <Icon size={20}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m20 20-4.2-4.2" />
  </Icon>
);

/** Three bars of falling length: sort and filter. */
export const SortIcon = () => (
  <Icon>
    <path d="M4 7h16M7 12h10M10 17h4" />
  </Icon>
);

/** Points towards the end of the line; mirrored in right-to-left text. */
export const ForwardArrowIcon = () => (
  <span class="flip-rtl" aria-hidden="true">
    <Icon>
      <path d="M4 12h15M13 6l6 6-6 6" />
    </Icon>
  </span>
);

export const CancelIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m9 9 6 6M15 9l-6 6" />
  </Icon>
);
