import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function AccountView() {
  return <PlainPage title={tr('account_key')} />;
}
