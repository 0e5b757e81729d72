// The dialog of a cart line's notes and chosen options.
import { overlays } from '@/app/core/overlays';
import { tr } from '@/translation';
import type { MealCartModel } from '../model/meal_cart_model';
import './info_options.css';

/**
 * Keys are list positions, which is enough here because the list is only displayed, never
 * reordered or edited in the dialog.
 */
export function InfoOptionsBody({ line }: { line: MealCartModel }) {
  // A meal added without options keeps undefined in its cart line, so a missing list is read as
  // empty before its length is taken.
  const options = line.options ?? [];
  // Chooses both the height class and whether the list exists, so an empty list leaves no bare ul
  // behind.
  const hasOptions = options.length > 0;
  return (
    <div class={`info-options ${hasOptions ? 'info-options--tall' : 'info-options--short'}`}>
      {line.note !== '' && <p class="info-options__note" dir="auto">{`( ${line.note} )`}</p>}
      {hasOptions && (
        <ul class="info-options__list">
          {options.map((o, i) => (
            <li key={i} class="info-options__row">
              <span class="info-options__dash" aria-hidden="true">
                –
              </span>
              <span class="info-options__texts">
                <strong dir="auto">{o.main_option ?? ''}</strong>
                <span dir="auto">{o.value ?? ''}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** No buttons: a tap outside or the system back closes it. */
export function showInfoOptions(line: MealCartModel): Promise<unknown> {
  return overlays.showDialog({
    style: 'plain',
    title: tr('options_selected_key'),
    body: () => <InfoOptionsBody line={line} />,
  });
}
