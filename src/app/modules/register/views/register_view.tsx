import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function RegisterView() {
  return <PlainPage title={tr('create_account_key')} />;
}
