// The stored push token, sent to the backend by the home shell.
import { box } from '../session_store';
import { log } from '@/app/core/log';
import { maskToken } from './token_mask';

/**
 * Sends the stored push token (or null) to the backend. It needs no push provider: when the
 * provider could not be set up in this browser, the backend still hears of the stored token.
 */
export async function storeFCMtoken(): Promise<void> {
  const token = box.readText('fcmToken');
  log('fcmToken:', token === undefined ? 'nulllll' : maskToken(token));
  // The client's code is not part of the first screen; the home shell, which sends this, has it.
  const [{ api }, { Method }] = await Promise.all([import('../api/base_service'), import('../api/json_response')]);
  const res = await api().goApi(Method.post, 'notifications/storeToken', { device_key: token ?? null }, false);
  log('storeToken:', res?.message ?? '');
}

