// The contact request: the operator's inbox for the contact form and for area-service requests.
import { api } from './base_service';
import { Method } from './json_response';

export interface ContactMessage {
  mobile: string;
  /** "ADDD" asks to serve an area; the contact form sends its own reason codes. */
  reason: string;
  message: string;
}

/** True when the backend took the message. No error dialog: the caller decides what to show. */
export async function sendContactMessage(body: ContactMessage): Promise<boolean> {
  const res = await api().goApi(Method.post, 'customer/Settings/contact-us', { ...body });
  return res?.status === true;
}
