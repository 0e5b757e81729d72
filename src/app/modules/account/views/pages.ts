// The screens opened from the account tab, each pushed as a page of its own and loaded with it.
import { nav, type PageModule } from '../../../core/navigation';
import { lazyImport } from '../../../core/lazy';

const page = <T>(load: () => Promise<T>, pick: (m: T) => PageModule['page']) => {
  const code = lazyImport(load);
  return () => nav.to(() => code().then((m) => ({ page: pick(m) })));
};

export const accountPages = {
  editProfile: page(() => import('./edit_profile_view'), (m) => m.EditProfileView),
  editPhone: page(() => import('./edit_phone_view'), (m) => m.EditPhoneView),
  settings: page(() => import('./settings_view'), (m) => m.SettingsView),
  connectWithUs: page(() => import('./connect_with_us'), (m) => m.ConnectWithUs),
  about: page(() => import('./info_pages'), (m) => m.AboutView),
  terms: page(() => import('./info_pages'), (m) => m.TermsView),
  privacy: page(() => import('./info_pages'), (m) => m.PrivacyView),
};
