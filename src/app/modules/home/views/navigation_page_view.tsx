import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function NavigationPageView() {
  return <PlainPage title={tr('home_key')} />;
}
