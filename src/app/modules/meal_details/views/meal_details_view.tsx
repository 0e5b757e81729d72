import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function MealDetailsView() {
  return <PlainPage title={tr('meals_key')} />;
}
