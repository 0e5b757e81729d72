// The meal screen: header picture with heart and back, name and restaurant, quantity, description,
// the option groups with their check boxes, the notes, and the floating add button.
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { nav } from '@/app/core/navigation';
import { box, hasToken } from '@/app/data/session_store';
import { CachManager } from '@/app/data/Utils/cach_manager';
import { NetworkImage } from '@/app/widgets/network_image';
import { transitionTag } from '@/app/widgets/view_transition';
import { ShimmerWidget } from '@/app/widgets/shimmer_widget';
import { TextFieldwidget } from '@/app/widgets/text_field_widget';
import { LoadFailed } from '@/app/widgets/load_failed';
import { tr } from '@/translation';
import { CartController, formatMoney } from '@/app/modules/cart';
import { FavoriteButton, BackArrow } from '@/app/modules/restaurant_details';
import { MealDetailsController } from '../controllers/meal_details_controller';
import type { Options } from '../model/meal_details_model';
import background from '@/assets/img/background.png';
import './meal_details_view.css';
import { useReload } from '@/app/core/reload';

// Shown after a group's title in every interface language.
const MANDATORY = ' (اجباري)';
const OPTIONAL = ' (اختياري)';

/**
 * Stays on screen in every state, so the back control works while loading and after a failure. The
 * heart needs a token, so guests do not see it.
 */
function Header({ c }: { c: MealDetailsController }) {
  const loading = c.isLoading.value;
  const meal = c.meal.value;
  // While loading, the model has no id yet, so the id from the route arguments stands in. With
  // index '0' and meal 5 both forms give '05i', and the placeholder and the loaded picture share
  // one tag.
  const tag = `${c.index}${loading ? c.mealId : meal.id}i`;
  return (
    <div class="meal-header">
      {loading ? (
        <img class="meal-header__picture" src={background} alt="" {...transitionTag(tag)} />
      ) : (
        <NetworkImage
          cacheManager={CachManager.customCachManager}
          class="meal-header__picture"
          src={meal.image}
          tag={tag}
          eager
        />
      )}
      <button type="button" class="meal-header__back" aria-label={tr('back_key')} onClick={() => nav.pop()}>
        <BackArrow right={box.readText('lang') === 'ar'} />
      </button>
      {hasToken() && (
        <span class="meal-header__favorite">
          <FavoriteButton
            loading={loading}
            isFavorite={c.isFavorite.value}
            busy={c.isFavoriteBusy.value}
            onTap={() => void c.addORdeleteFavorite(String(meal.id))}
          />
        </span>
      )}
    </div>
  );
}

/**
 * The buttons are never disabled; the limits lie in the controller. decrement does nothing at 1,
 * and increment does nothing when the total could no longer be held exactly.
 */
function Quantity({ c }: { c: MealDetailsController }) {
  return (
    <span class="meal-quantity">
      <button type="button" class="meal-quantity__plus" aria-label="+" onClick={() => c.increment()}>
        +
      </button>
      <span class="meal-quantity__value" aria-live="polite">
        {c.quantity.value}
      </span>
      <button type="button" class="meal-quantity__minus" aria-label="−" onClick={() => c.decrement()}>
        −
      </button>
    </span>
  );
}

/**
 * g and i are positions in meal.options and group.children, and checkoption looks the choice up by
 * them. Filtering or sorting either list for display would tick the wrong choice.
 */
function Group({ c, group, g }: { c: MealDetailsController; group: Options; g: number }) {
  return (
    <fieldset class="meal-group">
      <legend class="meal-group__title">
        {group.value ?? ''}
        {group.is_required ? MANDATORY : OPTIONAL}
      </legend>
      {(group.children ?? []).map((choice, i) => (
        <label key={i} class="meal-group__choice">
          <input
            type="checkbox"
            class="meal-group__box"
            checked={choice.isSelected.value}
            onChange={(e) => {
              const box = e.currentTarget;
              // Runs synchronously, so isSelected holds the outcome by the next statement. With a
              // limit of 1 and one choice ticked, ticking a second leaves its signal false, and
              // the box the browser has just checked is cleared again.
              c.checkoption(g, i, box.checked);
              // A refused tick leaves the box as the rule left it.
              box.checked = choice.isSelected.value;
            }}
          />
          <span dir="auto">{choice.value ?? ''}</span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * A meal already in the cart loses only its quantity buttons here; the groups and the notes
 * remain.
 */
function Content({ c, inCart }: { c: MealDetailsController; inCart: boolean }) {
  const meal = c.meal.value;
  // A meal without groups gives an empty list, which also drops the options heading.
  const options = meal.options ?? [];
  // Read so that the panel redraws after every tick.
  void c.optionsVersion.value;
  return (
    <div class="meal-content">
      <h1 class="meal-content__name">{meal.name ?? ''}</h1>
      <p class="meal-content__restaurant">{meal.restaurant_name ?? ''}</p>
      <div class="meal-content__row">
        <h2 class="meal-content__heading">{tr('desc_meal_key')}</h2>
        {!inCart && <Quantity c={c} />}
      </div>
      <p class="meal-content__description">{meal.description ?? ''}</p>
      {options.length > 0 && <h2 class="meal-content__heading">{tr('additional_options_key')}</h2>}
      <div class="meal-options">
        {options.map((group, g) => (
          <Group key={g} c={c} group={group} g={g} />
        ))}
      </div>
      <h2 class="meal-content__heading">{tr('additional_notes_key')}</h2>
      <div class="meal-notes">
        <TextFieldwidget controller={c.notesController} hint={tr('write_here_key')} lines={5} colorBorder="transparent" backcolor="var(--meal-notes-fill)" />
      </div>
      <div class="meal-content__end" />
    </div>
  );
}

/**
 * Chooses between three states in a fixed order: loading, then a meal with a price, then the
 * failure panel. A failed reload keeps the earlier meal in the controller, so its content is shown
 * in preference to the panel. The add button follows the same two conditions as the content.
 */
export function MealDetailsView() {
  // Both controllers are looked up once per mount and must be registered before the screen
  // renders.
  const cart = useMemo(() => find(CartController), []);
  const c = useMemo(() => find(MealDetailsController), []);
  // Fetches by the id from the route arguments, which is known even when no meal has been read
  // yet.
  useReload(() => c.getMealDetails(c.mealId));
  // Reading a signal's value during render subscribes the component, so the screen redraws when
  // loading starts or ends.
  const loading = c.isLoading.value;
  // A meal that could not be loaded shows only its header: nothing can be added.
  const loaded = c.meal.value.price !== undefined;
  // Reading the lines redraws the screen when the cart changes.
  void cart.cartItems.value;
  // The loaded test comes first so that the cart is not asked about the empty model, whose id is
  // undefined.
  const inCart = loaded && c.isInCart();
  // The add button keeps one handler under both labels: addButton asks the cart again itself and
  // either opens it or tries to add the meal. The label shows the total for the chosen quantity,
  // so 12500 appears as 12,500.
  return (
    <div class="meal-details">
      <div class="meal-details__scroll">
        <Header c={c} />
        {loading ? (
          <ShimmerWidget.mealDetails />
        ) : loaded ? (
          <Content c={c} inCart={inCart} />
        ) : (
          c.loadFailed.value && <LoadFailed onRetry={() => void c.getMealDetails(c.mealId)} />
        )}
      </div>
      {!loading && loaded && (
        <button type="button" class="meal-details__add" onClick={() => c.addButton()}>
          {inCart
            ? tr('view_product_in_cart_key')
            : `${tr('add_cart_key')}  (  ${formatMoney(c.totalPrice.value)} ) ${tr('ps_key')}`}
        </button>
      )}
    </div>
  );
}
