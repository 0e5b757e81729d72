// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/app/core/registry';
import { box } from '@/app/data/session_store';
import { MemoryStorage } from '@/app/platform/storage';
import { setLocale, type Lang } from '@/translation';
import { AccountController } from '../controllers/account_controller';
import { AccountView } from './account_view';
import { SettingsView } from './settings_view';
import { accountControllerKey } from '../keys';

/** The account controller without the backend: language changes are recorded, not made. */
class LocalAccount extends AccountController {
  /**
   * The languages asked for, in order; a test compares the whole list, so a repeated request would
   * show.
   */
  readonly switched: Lang[] = [];
  /**
   * There is no call to `super.onInit()`, so the real start-up work is left out and the controller
   * just fills its data.
   */
  override onInit(): void {
    this.fillData();
  }
  override async changeLanguage(code: Lang): Promise<void> {
    this.switched.push(code);
  }
}

let container: HTMLElement;
let c: LocalAccount;

/**
 * The order counts: the store is opened and written before the controller is created, since its
 * `onInit` fills its data at the start. The language is set twice because the view takes the
 * arrows' direction from the stored `lang`, while the texts follow `setLocale`. The registry is
 * emptied before `put`, so the view finds this test's controller.
 */
async function start(lang: Lang, user: Record<string, unknown>) {
  await box.open(new MemoryStorage());
  await box.write('lang', lang);
  await box.write('UserInfo', JSON.stringify(user));
  setLocale(lang, lang);
  registry.reset();
  c = registry.put(accountControllerKey, () => new LocalAccount()) as LocalAccount;
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
});
afterEach(() => {
  // Rendering null unmounts the view, so its clean-up runs while the container is still in the
  // document.
  act(() => render(null, container));
  container.remove();
  registry.reset();
});

const labels = () => [...container.querySelectorAll('.account-row__label')].map((e) => e.textContent);

describe('AccountView', () => {
  it('lists the entries in their order, without the deletion entry', async () => {
    await start('en', { id: 1, first_name: 'Omar', last_name: 'Khalil' });
    await act(async () => render(<AccountView />, container));
    // Nine labels from a table of ten entries: the hidden one is left out, and the rest keep the
    // table's order.
    expect(labels()).toEqual([
      'Edit profile',
      'Modify the phone number',
      'My orders',
      'My addresses',
      'Settings',
      'Connect with us',
      'Share application',
      'About the application',
      'Log out',
    ]);
    expect(container.textContent).not.toContain('Delete Account');
    expect(container.querySelector('.account__name')!.textContent).toBe('Omar Khalil');
  });

  it.each([
    ['en', 'M9 5l7 7-7 7'],
    ['ar', 'M15 5l-7 7 7 7'],
  ] as const)('in %s the arrows point the way the text reads', async (lang, path) => {
    await start(lang, { id: 1 });
    await act(async () => render(<AccountView />, container));
    const arrows = [...container.querySelectorAll('.account-row__arrow path')].map((p) => p.getAttribute('d'));
    // The set folds equal paths into one. Matching a set of one path therefore shows that the
    // arrows all agree and that at least one was drawn.
    expect(new Set(arrows)).toEqual(new Set([path]));
  });

  it('shows the grey placeholder and no name for a customer without photo and names', async () => {
    await start('en', { id: 1 });
    await act(async () => render(<AccountView />, container));
    expect(container.querySelector('.account__photo img, .account__photo .network-image')).toBeNull();
    expect(container.querySelector('.account__photo svg')).not.toBeNull();
    // The name element is still there, with empty text, when the customer has no names.
    expect(container.querySelector('.account__name')!.textContent).toBe('');
  });
});

describe('SettingsView', () => {
  it('checks the stored language and switches only when the other one is chosen', async () => {
    await start('en', { id: 1 });
    await act(async () => render(<SettingsView />, container));
    // In document order, Arabic is at index 0 and English at index 1, which the clicks below rely
    // on.
    const radios = [...container.querySelectorAll<HTMLInputElement>('input[name="language"]')];
    expect(radios.map((r) => [r.parentElement!.textContent, r.checked])).toEqual([
      ['العربية', false],
      ['English', true],
    ]);
    // English is already checked, and a click on a checked radio changes nothing, so no language
    // may be recorded.
    await act(async () => radios[1].click());
    expect(c.switched).toEqual([]);
    await act(async () => radios[0].click());
    // The override merely records the choice, so the app's language stays as it was during the
    // test.
    expect(c.switched).toEqual(['ar']);
  });
});
