// The about, terms of use and privacy policy screens: the logo and the page text the account
// controller loaded. The text comes from the backend and is shown as plain text, line breaks kept.
import { useEffect, useMemo, useState } from 'preact/hooks';
import { find } from '@/app/core/registry';
import { accountControllerKey } from '../keys';
import { nav } from '@/app/core/navigation';
import { PlainPage } from '@/app/widgets/plain_page';
import { SafeAreaIphone } from '@/app/widgets/safe_area';
import { getVersionName } from '@/app/data/Utils/version_check';
import { tr } from '@/translation';
import { accountText, TERMS_SOON } from '../model/texts';
import logo from '@/assets/img/logo_colorful.png';
import './account_pages.css';

/**
 * The span has no content of its own, so the label is the name assistive technology reads out;
 * PageText passes the screen's title.
 */
export function PageSpinner({ label }: { label: string }) {
  return <span class="page-spinner" role="progressbar" aria-label={label} />;
}

function InfoPage({ title, children }: { title: string; children: preact.ComponentChildren }) {
  return SafeAreaIphone.safeArea(
    <PlainPage title={title} onBack={() => nav.back()}>
      <div class="info-page">
        <img class="info-page__logo" src={logo} alt="Yumora" width={96} height={96} />
        {children}
      </div>
    </PlainPage>,
  );
}

/**
 * Shows one of three things: the spinner while the controller is loading, the given empty notice,
 * or the text. The controller is looked up once per mount and its state is read on each render.
 */
function PageText({ empty, title }: { empty?: string; title: string }) {
  const c = useMemo(() => find(accountControllerKey), []);
  if (c.isLoadingPage.value) return <PageSpinner label={title} />;
  const text = c.pageText.value;
  // Text made up of spaces or line breaks counts as empty. A screen that passes no notice, such as
  // the privacy page, falls through and shows a blank block instead.
  if (text.trim() === '' && empty !== undefined) {
    return (
      <p class="info-page__text info-page__text--soon" dir="rtl">
        {empty}
      </p>
    );
  }
  // With dir="auto" the browser takes the direction from the text itself, so an Arabic page reads
  // right to left even under an English interface.
  return (
    <div class="info-page__text" dir="auto" data-testid="page-text">
      {text}
    </div>
  );
}

export function AboutView() {
  // Null means the version has not been read yet, and the version line is left out until it has.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Promise.resolve accepts a plain value as well as a promise. The live flag drops a result
    // that arrives after the screen has closed.
    void Promise.resolve(getVersionName()).then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, []);
  const title = tr('about_key');
  return (
    <InfoPage title={title}>
      <PageText title={title} />
      {version !== null && (
        <p class="info-page__version">
          {accountText('version_key')} <bdi dir="ltr">{version}</bdi>
        </p>
      )}
    </InfoPage>
  );
}

export function PrivacyView() {
  const title = tr('privacy_key');
  return (
    <InfoPage title={title}>
      <PageText title={title} />
    </InfoPage>
  );
}

export function TermsView() {
  const title = tr('terms_key');
  return (
    <InfoPage title={title}>
      <PageText title={title} empty={TERMS_SOON} />
    </InfoPage>
  );
}
