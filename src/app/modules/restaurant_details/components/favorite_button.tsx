// The heart of the restaurant and meal screens: a small spinner while the record loads, then a
// heart that is red and a little larger while it is a favourite. It follows the controller's flag,
// so it changes only when the request succeeded.
import { tr } from '@/translation';
import { HeartShape } from './icons';
import './favorite_button.css';

export function FavoriteButton({ loading, isFavorite, busy, onTap }: { loading: boolean; isFavorite: boolean; busy: boolean; onTap: () => void }) {
  if (loading) return <span class="favorite-button favorite-button--loading" role="progressbar" aria-label={tr('favorite_key')} />;
  return (
    <button
      type="button"
      class={`favorite-button ${isFavorite ? 'favorite-button--on' : ''}`}
      aria-label={tr('favorite_key')}
      aria-pressed={isFavorite ? 'true' : 'false'}
      aria-busy={busy ? 'true' : undefined}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      <HeartShape size={isFavorite ? 28 : 24} filled={isFavorite} />
    </button>
  );
}
