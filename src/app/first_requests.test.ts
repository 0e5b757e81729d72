// @vitest-environment happy-dom
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshApp } from '@/test/harness';
import { api } from '@/app/data/api/base_service';
import { Method } from '@/app/data/api/json_response';
import { sendHomeFirstRequests } from './first_requests';

const server = setupServer();
// A request that matches no handler is an error, so a call to an unexpected path does not pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  // The cases share one document, so a link left in the head would be counted by the next case.
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
});
afterAll(() => server.close());

/**
 * The `href` property gives the resolved address, which is why the relative picture path is
 * expected with the page's origin in front.
 */
const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => [l.href, l.getAttribute('fetchpriority')]);

describe('the first advertisement picture', () => {
  it.each<{ what: string; ads: unknown; links: string[][] }>([
    { what: 'the first of several', ads: [{ image: '/sandbox-img/ad/ad-1.svg', url: '' }, { image: '/sandbox-img/ad/ad-2.svg' }], links: [['http://localhost:3000/sandbox-img/ad/ad-1.svg', 'high']] },
    { what: 'none without advertisements', ads: [], links: [] },
    { what: 'none for an address that is not one', ads: [{ image: 'javascript:alert(1)' }], links: [] },
  ])('is asked for as soon as the answer names it: $what', async ({ ads, links }) => {
    await freshApp({ store: { token: 'tok-31ac0d', lang: 'en' } });
    let answered = false;
    // Order matters: the general handler also matches the advertisements path, and the first match
    // answers.
    server.use(
      http.get(/\/api\/v1\/customer\/Ads$/, () => {
        answered = true;
        return HttpResponse.json({ status: true, data: ads });
      }),
      http.get(/\/api\/v1\//, () => HttpResponse.json({ status: true, data: [] })),
    );
    // Returns no promise to wait on, so the request that follows serves as the waiting point.
    sendHomeFirstRequests();
    // The home tab's own read of the answer comes after the look at its first picture.
    await api().goApi(Method.get, 'customer/Ads');
    // Shows that the advertisements were really requested; otherwise the cases expecting no link
    // could pass without an answer.
    expect(answered).toBe(true);
    expect(preloaded()).toEqual(links);
  });
});
