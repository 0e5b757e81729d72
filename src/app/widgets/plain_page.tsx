/*
 * Lays out a heading bar over the main content. The back button is drawn only when the caller
 * passes `onBack`, and does nothing but call it, so leaving the screen is up to the caller.
 */
import type { ComponentChildren } from 'preact';
import { tr } from '@/translation';
import './plain_page.css';

/** A screen with a title bar and a body. */
export function PlainPage({ title, children, onBack }: { title: string; children?: ComponentChildren; onBack?: () => void }) {
  return (
    <div class="plain-page">
      <header class="plain-page__bar">
        {onBack && (
          <button type="button" class="plain-page__back" aria-label={tr('back_key')} onClick={onBack}>
            <span aria-hidden="true" class="flip-rtl">‹</span>
          </button>
        )}
        <h1 class="plain-page__title">{title}</h1>
      </header>
      <main class="plain-page__body">{children}</main>
    </div>
  );
}
