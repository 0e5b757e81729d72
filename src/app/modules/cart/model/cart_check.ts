// A cart brought back after a reload was priced then: each of its meals is asked for again, and
// the lines follow what the restaurant sells now. A new price re-prices the line, a meal or a
// choice that is gone leaves the cart, and the customer is told each time. A meal that cannot be
// asked about now (no answer) stays as it was; the order is checked by the backend anyway.
import { log } from '@/app/core/log';
import { api } from '@/app/data/api/base_service';
import { Method, type JsonResponse } from '@/app/data/api/json_response';
import { myToast } from '@/app/data/api/method_dialog';
import { hasToken } from '@/app/data/session_store';
import { tr } from '@/translation';
import { Children, MealDetailsModel } from '@/app/modules/meal_details';
import type { CartController } from '../controllers/cart_controller';
import type { MealCartModel } from './meal_cart_model';
import { keptCartText } from './kept_cart_texts';
import { checkedWhole, formatMoney, parseWhole } from './money';

type Verdict = { kind: 'gone' } | { kind: 'sold'; meal: MealDetailsModel } | { kind: 'unknown' };

/**
 * The backend says the meal is not sold: a refusal in the envelope, or a 404 or 410, which the
 * client hands back (without its dialog) as the bare reason phrase. Anything else that is not a
 * success (no connection, a server error, a phrase-less status) proves nothing.
 */
function isRefusal(res: JsonResponse | undefined): boolean {
  if (!res) return false;
  if (res.status === false) return true;
  return res.status === undefined && (res.message === 'Not Found' || res.message === 'Gone');
}

async function currentMeal(mealId: number, restaurantId: string): Promise<Verdict> {
  const kind = hasToken() ? 'getItemDetailsForCustomer' : 'getItemDetailsForGuest';
  // No error dialog: the customer did not ask for anything here.
  const res = await api().goApi(Method.get, `customer/Items/${kind}?item_id=${mealId}&item_type=I`, undefined, false);
  if (isRefusal(res)) return { kind: 'gone' };
  if (res?.status !== true || res.data === undefined || res.data === null) return { kind: 'unknown' };
  try {
    const meal = MealDetailsModel.fromJson(res.data);
    if (meal.restaurant_id !== undefined && String(meal.restaurant_id) !== restaurantId) return { kind: 'gone' };
    return { kind: 'sold', meal };
  } catch (e) {
    log('meal of a kept cart unreadable', e);
    return { kind: 'unknown' };
  }
}

/** The line brought up to date with the meal as sold now, or null when it cannot be kept. */
function followMeal(line: MealCartModel, meal: MealDetailsModel): MealCartModel | null {
  const name = meal.name ?? line.item.name ?? '';
  let unit: number;
  let price: number;
  try {
    unit = parseWhole(meal.price ?? '');
    price = checkedWhole(unit * line.count);
  } catch {
    myToast(`${keptCartText('meal_gone')} ${name}`);
    return null;
  }
  if (line.options) {
    const choices = new Map<number | undefined, Children>();
    for (const group of meal.options ?? []) for (const c of group.children ?? []) choices.set(c.id, c);
    const kept: Children[] = [];
    for (const old of line.options) {
      const now = choices.get(old.id);
      if (now) kept.push(now);
      else myToast(`${keptCartText('choice_gone')} ${old.value ?? ''}`);
    }
    if (kept.length < line.options.length) {
      // Without its choice a mandatory group leaves the meal unorderable as it is.
      const unmet = (meal.options ?? []).some((g) => g.is_required && !(g.children ?? []).some((c) => kept.includes(c)));
      if (unmet) {
        myToast(`${keptCartText('meal_gone')} ${name}`);
        return null;
      }
    }
    line.options = kept;
  }
  if (meal.price !== line.item.price) myToast(`${keptCartText('price_changed')} ${name} ${formatMoney(unit)}${tr('ps_key')}`);
  line.item = meal;
  line.price = price;
  return line;
}

/** Checks the restored lines against the meals' current records and updates the cart. */
export async function checkKeptLines(cart: CartController, restaurantId: string, restored: readonly MealCartModel[]): Promise<void> {
  const ids = [...new Set(restored.map((line) => line.item.id).filter((id): id is number => id !== undefined))];
  const verdicts = new Map<number, Verdict>();
  await Promise.all(
    ids.map(async (id) => {
      try {
        verdicts.set(id, await currentMeal(id, restaurantId));
      } catch (e) {
        log('meal of a kept cart not checked', e);
      }
    }),
  );
  let changed = false;
  const next: MealCartModel[] = [];
  // The customer may have changed the cart meanwhile: only the restored lines still there follow.
  for (const line of cart.cartItems.value) {
    const verdict = restored.includes(line) && line.item.id !== undefined ? verdicts.get(line.item.id) : undefined;
    if (!verdict || verdict.kind === 'unknown') {
      next.push(line);
      continue;
    }
    if (verdict.kind === 'gone') {
      myToast(`${keptCartText('meal_gone')} ${line.item.name ?? ''}`);
      changed = true;
      continue;
    }
    const before = { price: line.price, item: line.item.price, options: line.options?.map((c) => c.id).join(',') };
    const followed = followMeal(line, verdict.meal);
    if (!followed) {
      changed = true;
      continue;
    }
    next.push(followed);
    if (before.price !== followed.price || before.item !== followed.item.price || before.options !== followed.options?.map((c) => c.id).join(','))
      changed = true;
  }
  // The records are fresh in any case; the lists and totals change only when something did.
  if (!changed) return;
  cart.cartItems.value = next;
  cart.clcTotal();
  cart.calcFinalTotal();
  cart.update();
}
