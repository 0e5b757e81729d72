import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function SearchView() {
  return <PlainPage title={tr('search_key')} />;
}
