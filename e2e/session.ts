// Journeys that start signed in: sign in through the sandbox's API the way the app does (the code
// comes from the sandbox's outbox), then leave the session where the app keeps it.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface Session {
  token: string;
  customer: Record<string, unknown>;
}

export async function signInByApi(request: APIRequestContext, base: string, mobile: string): Promise<Session> {
  const body = { mobile_phone: mobile, user_type: 'customer' };
  expect((await request.post(`${base}/api/v1/user/checkUser`, { data: body })).ok()).toBe(true);
  const outbox = await (await request.get(`${base}/__sandbox/outbox?mobile=${encodeURIComponent(mobile)}`)).json();
  const login = await request.post(`${base}/api/v1/user/login`, {
    data: { ...body, verification_code: outbox.data[0].code },
  });
  expect(login.ok()).toBe(true);
  const { token, customer } = (await login.json()).data as Session;
  return { token, customer };
}

/**
 * Writes text keys of the session store before the app starts. With `once`, only on the first
 * load of the context, so that what the app changes later (log-out, expiry) stays changed.
 */
export async function keepSession(page: Page, values: Record<string, string>, options: { once?: boolean } = {}): Promise<void> {
  await page.addInitScript(
    ({ values, once }) => {
      if (once && localStorage.getItem('yumora.token')) return;
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`yumora.${k}`, JSON.stringify({ t: 's', v }));
    },
    { values, once: options.once ?? false },
  );
}

/** Signs in through the API and stores the session with the given language. */
export async function startSignedIn(page: Page, request: APIRequestContext, base: string, mobile: string, lang: 'ar' | 'en'): Promise<Session> {
  const session = await signInByApi(request, base, mobile);
  await keepSession(page, { token: session.token, UserInfo: JSON.stringify(session.customer), lang });
  return session;
}

/**
 * Signs in through the API and stores the session for the first load only, so that what the app
 * changes later (log-out, expiry) stays changed over a reload.
 */
export async function signInOnce(page: Page, request: APIRequestContext, base: string, mobile: string, lang: 'ar' | 'en'): Promise<Session> {
  const session = await signInByApi(request, base, mobile);
  await keepSession(page, { token: session.token, UserInfo: JSON.stringify(session.customer), lang }, { once: true });
  return session;
}
