import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function FavoriteView() {
  return <PlainPage title={tr('favorite_key')} />;
}
