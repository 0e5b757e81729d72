// A small HTTP client for the sandbox's tests, sending the headers the app sends.
import type { RunningSandbox } from '../server.ts';

export interface Answer {
  http: number;
  body: Record<string, any>;
}

export interface CallOptions {
  token?: string;
  lang?: 'ar' | 'en';
  /** A raw body, sent as is with the given content type. */
  raw?: { body: string | FormData; type?: string };
  /** Further headers, as a build that names them sends them. */
  headers?: Record<string, string>;
}

export function client(s: RunningSandbox) {
  async function call(method: string, path: string, body?: unknown, o: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      lang: o.lang ?? 'en',
      authorization: `Bearer ${o.token ?? ''}`,
      locale: 'en',
      type: 'mobile',
      ...o.headers,
    };
    let payload: string | FormData | undefined;
    if (o.raw) {
      payload = o.raw.body;
      if (o.raw.type) headers['content-type'] = o.raw.type;
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      headers['content-type'] = 'application/json';
    }
    const url = path.startsWith('/') ? `${s.url}${path}` : `${s.url}/api/v1/${path}`;
    const res = await fetch(url, { method, headers, body: payload });
    const text = await res.text();
    let parsed: Record<string, any>;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = { text };
    }
    return { http: res.status, body: parsed };
  }

  /** Signs a seeded customer in with the code read from the outbox, as a person would. */
  async function signIn(mobile: string): Promise<{ token: string; customer: Record<string, any> }> {
    const check = await call('POST', 'user/checkUser', { mobile_phone: mobile, user_type: 'customer' });
    if (check.body.data?.action !== 'signIn') throw new Error(`${mobile} is not a customer`);
    const outbox = await call('GET', `/__sandbox/outbox?mobile=${mobile}`);
    const code = outbox.body.data[0].code as string;
    const login = await call('POST', 'user/login', {
      mobile_phone: mobile,
      user_type: 'customer',
      verification_code: code,
    });
    if (!login.body.status) throw new Error(`sign-in failed: ${login.body.message}`);
    return login.body.data;
  }

  return { call, signIn };
}

export const SARA = '0911111111';
export const OMAR = '0922222222';
