import { PlainPage } from '../../../widgets/plain_page';
import { tr } from '../../../../translation';

export function SignInView() {
  return <PlainPage title={tr('enter_a_phone_number_key')} />;
}
