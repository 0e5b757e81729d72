// Opening the about, terms and privacy screens, from the account tab and from the settings; each is
// pushed as a page of its own and loaded with it.
import { nav, type PageModule } from '@/app/core/navigation';
import { lazyImport } from '@/app/core/lazy';
import { accountControllerCode } from '../keys';

export const page = <T>(load: () => Promise<T>, pick: (m: T) => PageModule['page']) => {
  // A failed load is tried again on the next opening, not kept. These screens look up the
  // account controller, whose code comes with them if the account tab has not brought it yet.
  const code = lazyImport(() => Promise.all([load(), accountControllerCode()]).then(([m]) => m));
  return () => nav.to(() => code().then((m) => ({ page: pick(m) })));
};

export const infoPages = {
  about: page(() => import('./info_pages'), (m) => m.AboutView),
  terms: page(() => import('./info_pages'), (m) => m.TermsView),
  privacy: page(() => import('./info_pages'), (m) => m.PrivacyView),
};
