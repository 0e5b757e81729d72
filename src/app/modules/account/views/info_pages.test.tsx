// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/core/registry';
import { setLocale } from '@/translation';
import { AccountController } from '../controllers/account_controller';
import { AboutView, PrivacyView, TermsView } from './info_pages';
import { accountControllerKey } from '../keys';

/** The account controller without its profile refresh: the test sets the page text itself. */
class QuietAccount extends AccountController {
  /**
   * Empty on purpose: no start-up work may change the page text or the loading flag that a test
   * sets.
   */
  override onInit(): void {}
}

let container: HTMLElement;
let c: AccountController;

// The controller is registered before any page is rendered, since the pages look it up. English is
// set because the expected texts are English.
beforeEach(() => {
  registry.reset();
  setLocale('en', 'en');
  c = registry.put(accountControllerKey, () => new QuietAccount());
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  act(() => render(null, container));
  container.remove();
  registry.reset();
});

/**
 * A function and not a constant, because the container is new for each test and the page is
 * rendered later.
 */
const body = () => container.querySelector('.plain-page__body')!;

describe('information pages', () => {
  it('shows a text holding markup as the text itself, with its line breaks', async () => {
    // If this were inserted as HTML, `b` and `img` elements would appear and the tags would be
    // gone from `textContent`; the two checks below cover both signs.
    c.pageText.value = 'First <b>bold</b> <img src=x onerror="alert(1)">\nSecond line';
    await act(async () => render(<PrivacyView />, container));
    const text = container.querySelector('[data-testid="page-text"]')!;
    expect(text.textContent).toBe('First <b>bold</b> <img src=x onerror="alert(1)">\nSecond line');
    expect(text.querySelector('b, img')).toBeNull();
  });

  // With no text from the backend, the terms screen falls back to its fixed sentence; privacy and
  // about stay empty.
  it.each([
    ['terms', TermsView, 'Terms of use will be added soon'],
    ['privacy', PrivacyView, ''],
    ['about', AboutView, ''],
  ] as const)('the %s screen with an empty text shows %j under the logo', async (_name, View, shown) => {
    c.pageText.value = '';
    await act(async () => render(<View />, container));
    const texts = [...body().querySelectorAll('.info-page__text')].map((e) => e.textContent);
    // One element is expected even for an empty text: `['']`, not an empty list.
    expect(texts).toEqual([shown]);
  });

  it('shows the loading animation while the text is on its way, then the text', async () => {
    // Set before the first render, so the page opens in its loading state. The fallback sentence
    // must not appear yet, as it would suggest that the backend had answered with nothing.
    c.isLoadingPage.value = true;
    await act(async () => render(<TermsView />, container));
    expect(body().querySelector('[role="progressbar"]')).not.toBeNull();
    expect(body().textContent).not.toContain('Terms of use will be added soon');
    // Both signals change inside one `act`, so the view has been redrawn before the checks that
    // follow.
    await act(async () => {
      c.pageText.value = 'The terms';
      c.isLoadingPage.value = false;
    });
    expect(body().querySelector('[role="progressbar"]')).toBeNull();
    expect(body().querySelector('.info-page__text')!.textContent).toBe('The terms');
  });

  it('shows the installed version on the about screen', async () => {
    await act(async () => render(<AboutView />, container));
    // The zero timeout lets promises that are already settled run their callbacks, and `act`
    // applies the updates they cause before the version is read.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // Matches a form such as 'Version 1.2.3+45': three numbers, a plus sign and a build number,
    // with nothing before or after.
    expect(body().querySelector('.info-page__version')!.textContent).toMatch(/^Version \d+\.\d+\.\d+\+\d+$/);
  });
});
