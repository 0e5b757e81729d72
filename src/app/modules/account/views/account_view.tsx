// The account tab: the customer's photo and name, then the entries of the account.
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { accountControllerKey } from '../keys';
import { nav } from '@/app/core/navigation';
import { box } from '@/app/data/session_store';
import { ProfileAvatar } from '@/app/widgets/profile_fields';
import { Routes } from '@/app/core/app_routes';
import { tr } from '@/translation';
import type { AccountController } from '../controllers/account_controller';
import { ForwardArrow, icons } from '../components/icons';
import { PAGES } from '../model/texts';
import { accountPages } from './pages';
import './account_view.css';
import { useReload } from '@/app/core/reload';

/**
 * `key` serves twice, as the translation key of the label and as the list key, so it must be
 * unique in the table. `tap` is handed the controller because the table is built when the module
 * loads, before the view has looked a controller up.
 */
interface Entry {
  key: string;
  icon: () => preact.JSX.Element;
  tap: (c: AccountController) => void;
  danger?: boolean;
  /** The deletion entry exists but is never shown. */
  hidden?: boolean;
}

/**
 * Shown from top to bottom in this order, after the hidden entries are filtered out. Page openings
 * and controller calls are started with `void`, so a tap does not wait for them.
 */
const ENTRIES: Entry[] = [
  { key: 'edit_profil_key', icon: icons.profile, tap: () => void accountPages.editProfile() },
  {
    key: 'edit_phone_key',
    icon: icons.phone,
    tap: (c) => {
      // Called before the page is asked for, so the controller's data is filled again ahead of the
      // edit.
      c.fillData();
      void accountPages.editPhone();
    },
  },
  { key: 'my_orders_key', icon: icons.orders, tap: () => void nav.toNamed(Routes.myOrders) },
  { key: 'my_addresses_key', icon: icons.addresses, tap: () => void nav.toNamed(Routes.myAddresses) },
  { key: 'settings_key', icon: icons.settings, tap: () => void accountPages.settings() },
  { key: 'connect_with_us_key', icon: icons.contact, tap: () => void accountPages.connectWithUs() },
  { key: 'share_key', icon: icons.share, tap: (c) => void c.shareApp() },
  {
    key: 'about_key',
    icon: icons.about,
    tap: (c) => {
      // The request is started first and not awaited: the page opens at once, while the text may
      // still be on its way.
      void c.getTermsPrivacyAbout(PAGES.about.slug, PAGES.about.userType);
      void accountPages.about();
    },
  },
  { key: 'delete_account', icon: icons.delete, tap: (c) => void c.deleteAccountConfirm(), danger: true, hidden: true },
  { key: 'log_out_key', icon: icons.logOut, tap: (c) => void c.logOutConfirm(), danger: true },
];

/**
 * Draws from the controller's signals and the stored language. A full name made of spaces alone is
 * shown as empty, and an empty image address reaches the avatar as undefined, which gives the
 * placeholder.
 */
export function AccountView() {
  // Looked up once per mounted view. The controller must be registered and its code loaded by
  // then; `loadAccountView` waits for that code together with the view's.
  const c = useMemo(() => find(accountControllerKey), []);
  useReload(() => c.getProfile());
  // Read just for the subscription: when the version changes the view renders again, and the plain
  // `readText` below picks up the current language.
  void box.version.value;
  // Anything but 'ar', a missing value included, makes the arrows point to the right.
  const rtl = box.readText('lang') === 'ar';
  const imageUrl = c.imageUrl.value;

  return (
    <div class="account">
      <header class="account__header">
        <div class="account__photo">
          <ProfileAvatar imageUrl={imageUrl || undefined} size={48} />
        </div>
        <h1 class="account__name" dir="auto">
          {c.user.value.fullName.trim() === '' ? '' : c.user.value.fullName}
        </h1>
      </header>
      <ul class="account__entries">
        {ENTRIES.filter((e) => !e.hidden).map((e) => (
          <li key={e.key} class="account-row-item">
            <button type="button" class={`account-row${e.danger ? ' account-row--danger' : ''}`} onClick={() => e.tap(c)}>
              <span class="account-row__icon">{e.icon()}</span>
              <span class="account-row__label">{tr(e.key)}</span>
              <ForwardArrow rtl={rtl} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
