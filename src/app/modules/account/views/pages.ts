// The screens opened from the account tab, each pushed as a page of its own and loaded with it.
// The information pages open from the settings too, so they live apart: the settings screen, which
// this file loads, imports them and not this file.
import { infoPages, page } from './info_links';

export const accountPages = {
  editProfile: page(() => import('./edit_profile_view'), (m) => m.EditProfileView),
  editPhone: page(() => import('./edit_phone_view'), (m) => m.EditPhoneView),
  settings: page(() => import('./settings_view'), (m) => m.SettingsView),
  connectWithUs: page(() => import('./connect_with_us'), (m) => m.ConnectWithUs),
  ...infoPages,
};
