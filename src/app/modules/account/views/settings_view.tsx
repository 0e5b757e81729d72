// Settings: the language choice, then the privacy policy and the terms of use.
import { useMemo } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { accountControllerKey } from '../keys';
import { nav } from '@/app/core/navigation';
import { box } from '@/app/data/session_store';
import { PlainPage } from '@/app/widgets/plain_page';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { tr, type Lang } from '@/translation';
import { ForwardArrow } from '../components/icons';
import { PAGES } from '../model/texts';
import { infoPages } from './info_links';
import './account_pages.css';

/**
 * Each label is written in its own language and does not go through tr, so it reads the same
 * whichever language is active. The code serves as the stored value, the radio's value and the
 * lang attribute.
 */
const LANGUAGES: Array<{ code: Lang; label: string }> = [
  { code: 'ar', label: 'العربية' },
  { code: 'en', label: 'English' },
];

export function SettingsView() {
  const c = useMemo(() => find(accountControllerKey), []);
  // The value is discarded: reading it during render subscribes the screen, so a change renders it
  // again and the next line reads the stored language afresh.
  void box.version.value;
  // If the stored text matches neither code, no radio is checked and the arrows take the
  // left-to-right form.
  const stored = box.readText('lang');
  const rtl = stored === 'ar';

  // Starts loading the text first and then opens the page, waiting for neither. The page finds the
  // same account controller and shows its spinner while that controller reports loading.
  const open = (which: 'privacy' | 'terms') => {
    void c.getTermsPrivacyAbout(PAGES[which].slug, PAGES[which].userType);
    void infoPages[which]();
  };

  return SafeAreaIphone.safeArea(
    <PlainPage title={tr('settings_key')} onBack={() => nav.back()}>
      <div class="settings">
        <h2 class="settings__heading" id="settings-language">
          {tr('language_key')}
        </h2>
        <div role="radiogroup" aria-labelledby="settings-language">
          {LANGUAGES.map(({ code, label }) => (
            <label key={code} class="settings__radio" lang={code}>
              <input
                type="radio"
                name="language"
                value={code}
                checked={stored === code}
                onChange={() => {
                  // Choosing the language already stored does nothing; with 'ar' stored, picking
                  // English calls changeLanguage('en').
                  if (stored !== code) void c.changeLanguage(code);
                }}
              />
              <span>{label}</span>
            </label>
          ))}
        </div>
        <hr class="settings__divider" />
        <button type="button" class="settings__row" onClick={() => open('privacy')}>
          <span>{tr('privacy_key')}</span>
          <ForwardArrow rtl={rtl} />
        </button>
        <hr class="settings__divider" />
        <button type="button" class="settings__row" onClick={() => open('terms')}>
          <span>{tr('terms_key')}</span>
          <ForwardArrow rtl={rtl} />
        </button>
      </div>
    </PlainPage>,
  );
}
