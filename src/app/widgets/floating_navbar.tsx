// The home shell's bottom navigation. It draws the index it is given and reports taps; the shell
// owns the selection, so a tap on the current tab still reaches it (to scroll back up, for one).
import type { ComponentChildren } from 'preact';
import './floating_navbar.css';

export interface FloatingNavbarItem {
  title: string;
  icon: ComponentChildren;
}

export interface FloatingNavbarProps {
  items: FloatingNavbarItem[];
  currentIndex: number;
  onTap?: (index: number) => void;
}

export function FloatingNavbar({ items, currentIndex, onTap }: FloatingNavbarProps) {
  return (
    <nav class="floating-navbar">
      <div class="floating-navbar__strip">
        {items.map((item, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={index}
              type="button"
              class="floating-navbar__item"
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTap?.(index)}
            >
              <span class="floating-navbar__icon" aria-hidden="true">
                {item.icon}
              </span>
              <span class="floating-navbar__title">{item.title}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
