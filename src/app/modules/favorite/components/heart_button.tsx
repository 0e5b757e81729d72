// The red heart of a favourite card, with a short burst when tapped. Its liked state flips on the
// tap and comes back when the removal does not happen (No, or a failed request).
import { useState } from 'preact/hooks';
import { tr } from '@/translation';
import './favorite_cards.css';

export function HeartButton({ onTap, class: className }: { onTap: () => Promise<boolean>; class?: string }) {
  const [liked, setLiked] = useState(true);
  const [burst, setBurst] = useState(0);
  const tap = () => {
    setLiked((v) => !v);
    setBurst((n) => n + 1);
    void onTap().then(
      (removed) => {
        if (!removed) setLiked(true);
      },
      () => setLiked(true),
    );
  };
  return (
    <button
      type="button"
      class={`fav-heart ${liked ? 'fav-heart--liked' : ''} ${className ?? ''}`}
      aria-label={tr('favorite_key')}
      aria-pressed={liked}
      onClick={tap}
    >
      {burst > 0 && <span key={burst} class="fav-heart__burst" aria-hidden="true" />}
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z"
          fill={liked ? 'currentColor' : 'none'}
          stroke="currentColor"
          stroke-width="1.8"
        />
      </svg>
    </button>
  );
}
