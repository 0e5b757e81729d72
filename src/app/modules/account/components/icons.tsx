// The account entries' icons: our own simple line drawings, coloured by the row.
const Svg = ({ d }: { d: string }) => (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
    <path d={d} fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" />
  </svg>
);

/**
 * Entries are components rather than ready elements, so a caller renders one where it needs it.
 * Paths are stroked and never filled, so closed shapes show as outlines.
 */
export const icons = {
  profile: () => <Svg d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c0-4 3.6-6 8-6s8 2 8 6" />,
  phone: () => <Svg d="M8 3h8a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM11 18h2" />,
  orders: () => <Svg d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6" />,
  addresses: () => <Svg d="M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12zM12 11.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z" />,
  settings: () => <Svg d="M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2.2.3-1.3-1.3L16.8 5 14 4l-1 2h-2l-1-2-2.8 1 .3 2.2L6.2 8.5 4 8.2 3 11l2 1v0l-2 1 1 3 2.2-.3 1.3 1.3L7.2 19l2.8 1 1-2h2l1 2 2.8-1-.3-2.2 1.3-1.3 2.2.3 1-2.8z" />,
  contact: () => <Svg d="M4 5h16v11H9l-5 4zM8 9h8M8 12h5" />,
  // The joining lines start at the circles' edges: the left circle is centred at 7,12 with radius
  // 2.5, and 9.2,10.8 lies about 2.5 away from that centre.
  share: () => <Svg d="M17 8a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM7 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM17 21a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM9.2 10.8l5.6-3M9.2 13.2l5.6 3" />,
  // The last segment is half a unit long; the round line cap swells it into the dot of the "i".
  about: () => <Svg d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5" />,
  delete: () => <Svg d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13" />,
  logOut: () => <Svg d="M14 4H6v16h8M10 12h10M17 9l3 3-3 3" />,
};

/** The trailing arrow of a row: it points the way the text reads. */
export function ForwardArrow({ rtl }: { rtl: boolean }) {
  // The two paths mirror each other around x = 12, with the tip at 16 or at 8.
  return (
    <svg class="account-row__arrow" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d={rtl ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}
