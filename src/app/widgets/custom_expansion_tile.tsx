// An expandable section, one per menu category on the restaurant screen. The open flag is kept in
// page storage so that a category the customer opened is still open when the list scrolls it back in.
import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { readPageStorage, writePageStorage } from './page_storage';
import './custom_expansion_tile.css';

/** Length of the open and close animation; the stylesheet uses the same 200 ms. */
export const EXPANSION_DURATION_MS = 200;

export interface CustomExpansionTileProps {
  title: ComponentChildren;
  children?: ComponentChildren;
  onExpansionChanged?: (open: boolean) => void;
  /** This tile's identity in the page storage, e.g. `restaurant:12:category:4`. */
  storageKey: string;
  /** Used when the page storage holds nothing for `storageKey` yet. */
  initiallyExpanded?: boolean;
}

type Motion = 'none' | 'opening' | 'closing';

export function CustomExpansionTile({
  title,
  children,
  onExpansionChanged,
  storageKey,
  initiallyExpanded = false,
}: CustomExpansionTileProps) {
  const [isExpanded, setExpanded] = useState(() => readPageStorage<boolean>(storageKey) ?? initiallyExpanded);
  // A tile that starts open shows its body at full height at once: only taps animate.
  const [motion, setMotion] = useState<Motion>('none');
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const baseId = useId();
  const headerId = `expansion-tile-${baseId}`;
  const bodyId = `${headerId}-body`;

  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const toggle = () => {
    const open = !isExpanded;
    clearTimeout(closeTimer.current);
    setExpanded(open);
    setMotion(open ? 'opening' : 'closing');
    if (!open) {
      // The body stays for the closing animation, then leaves the tree.
      closeTimer.current = setTimeout(() => setMotion('none'), EXPANSION_DURATION_MS);
    }
    writePageStorage(storageKey, open);
    onExpansionChanged?.(open);
  };

  const closing = motion === 'closing';
  const showBody = isExpanded || closing;
  const bodyClass = ['expansion-tile__body', motion === 'none' ? '' : `expansion-tile__body--${motion}`]
    .filter(Boolean)
    .join(' ');

  return (
    <div class={isExpanded ? 'expansion-tile expansion-tile--open' : 'expansion-tile'}>
      <button
        type="button"
        id={headerId}
        class="expansion-tile__header"
        aria-expanded={isExpanded ? 'true' : 'false'}
        aria-controls={showBody ? bodyId : undefined}
        onClick={toggle}
      >
        <span class="expansion-tile__title">{title}</span>
        <svg class="expansion-tile__arrow" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" fill="currentColor" />
        </svg>
      </button>
      {showBody && (
        <div
          id={bodyId}
          class={bodyClass}
          role="region"
          aria-labelledby={headerId}
          // A closing body is on its way out: out of reach for taps, focus and screen readers.
          inert={closing}
        >
          <div class="expansion-tile__clip">{children}</div>
        </div>
      )}
    </div>
  );
}
