import type { ComponentChildren } from 'preact';
import './safe_area.css';

function SafeArea({ children }: { children: ComponentChildren }) {
  return (
    <div class="safe-area">
      <div class="safe-area__top" aria-hidden="true" />
      <div class="safe-area__content">{children}</div>
      <div class="safe-area__bottom" aria-hidden="true" />
    </div>
  );
}

/** Keeps a screen inside the device's safe area: accent behind the status bar, white below. */
export const SafeAreaIphone = {
  safeArea(child: ComponentChildren) {
    return <SafeArea>{child}</SafeArea>;
  },
};
