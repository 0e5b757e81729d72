import { tr } from '@/translation';
import './catalogue_cards.css';

/** Open or closed: only `active` 1 is open, there is no third state. */
export function CardStatusRestaurant({ active }: { active: number | undefined | null }) {
  const open = active === 1;
  return (
    <span class={`card-status ${open ? 'card-status--open' : 'card-status--closed'}`}>
      <span class="card-status__dot" aria-hidden="true" />
      {tr(open ? 'available_key' : 'closed_key')}
    </span>
  );
}
