/*
 * Runs the version check and the exit prompt against a mocked backend, with a fresh app for each
 * test. The outcome is read from the top overlay, the log, the current route and two fakes: a
 * counter for leaving the app and a launcher that records opened links. A test announces a version
 * first, then calls getVersionUpdate, which fetches it and may raise a dialog, and finally presses
 * a button or dismisses the dialog. Versions are derived from the installed one, so the cases
 * survive a version bump.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, freshApp, flush, stubRoute, type Harness } from '@/test/harness';
import { appVersion, config } from '@/config';
import { nav } from '@/app/core/navigation';
import { overlays } from '@/app/core/overlays';
import { FakeLinkLauncher, setLinkLauncher } from '@/app/platform/links';
import { setLocale } from '@/translation';
import { closeApp, getVersionName, getVersionUpdate, versionCore } from './version_check';

// The build (and the test config) put package.json's version into the app.
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

const server = setupServer();
// A request without a handler fails, so a changed path or a forgotten announce shows up as an
// error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let h: Harness;
let exits: number;
let launcher: FakeLinkLauncher;
let requests: string[];

// The exit counter, launcher and request list are rebuilt per test, because the assertions compare
// totals and whole lists.
beforeEach(async () => {
  h = await freshApp({ routes: [stubRoute('/home'), stubRoute('/search')] });
  exits = 0;
  // Leaving the app becomes a count, so a test can tell "stayed" (0) from "left once" (1).
  nav.exitAdapter = { exit: () => void exits++ };
  launcher = new FakeLinkLauncher();
  setLinkLauncher(launcher);
  requests = [];
});

/**
 * The HTTP status also sets the envelope's status field: 200 gives true, 404 or 500 gives false.
 */
function announce(data: unknown, status = 200): void {
  server.use(
    http.get(API + 'version/', ({ request }) => {
      // Just the query string is kept; the path is already fixed by the handler.
      requests.push(new URL(request.url).search);
      return HttpResponse.json({ status: status === 200, message: 'ok', data }, { status });
    }),
  );
}

const installed = versionCore(appVersion);
/**
 * These build newer versions: an installed 1.4.2 gives 1.5.0+1 from the minor part and 2.0.0+1
 * from the major part.
 */
const [major, minor] = installed.split('.').map(Number);
// Lower every part that can be lowered: an older version than the installed one.
const older = installed
  .split('.')
  .map((p) => String(Math.max(0, Number(p) - 1)))
  .join('.');

describe('getVersionName', () => {
  it('is the built-in version, build number included', () => {
    expect(getVersionName()).toBe(packageVersion);
    expect(getVersionName()).toMatch(/^\d+\.\d+\.\d+\+\d+$/);
  });
});

describe('getVersionUpdate', () => {
  // The check compares the parts before "+" for equality, not for order, so an older announced
  // version prompts as well. The dialog is mandatory for the number 1 alone; true and "1" fail the
  // strict comparison and stay optional. A status other than 200 ends the check before the version
  // is looked at.
  it.each([
    ['the same version', `${installed}+1`, 1, 200, null],
    ['only another build number', `${installed}+99`, 1, 200, null],
    ['the same version without a build number', installed, 0, 200, null],
    ['an older version', `${older}+7`, 0, 200, 'optional'],
    ['a newer version', `${major}.${minor + 1}.0+1`, 0, 200, 'optional'],
    ['a newer version, mandatory 1', `${major + 1}.0.0+1`, 1, 200, 'mandatory'],
    ['a newer version, mandatory true', `${major + 1}.0.0+1`, true, 200, 'optional'],
    ['a newer version, mandatory "1"', `${major + 1}.0.0+1`, '1', 200, 'optional'],
    ['a newer version, answer 500', `${major + 1}.0.0+1`, 1, 500, null],
    ['a newer version, answer 404', `${major + 1}.0.0+1`, 1, 404, null],
  ] as const)('%s', async (_name, version_number, is_mandatory, status, expected) => {
    announce({ version_number, is_mandatory }, status);
    await getVersionUpdate();
    // Checked for the silent rows too, so that none of them passes merely because no request was
    // made.
    expect(requests).toEqual(['?vendor_type=C']);
    const d = overlays.topDialog();
    if (expected === null) {
      expect(d).toBeUndefined();
      return;
    }
    expect(d?.title).toBe('New Version Available');
    expect(d?.text).toBe('New version of the app is available. Please update to the latest version.');
    expect(d?.buttons.map((b) => b.label)).toEqual(['Update', 'Cancel']);
    // The barrier and the back key follow the same flag; if one of them still closed a mandatory
    // dialog, the update could be skipped.
    expect(d?.barrierDismissible).toBe(expected === 'optional');
    expect(d?.backCloses).toBe(expected === 'optional');
    expect(h.logs).toContain(`update available, mandatory: ${String(expected === 'mandatory')}`);
  });

  it('an answer without a version shows nothing', async () => {
    // The mandatory flag alone must not raise a prompt: with version_number undefined the check
    // logs and returns.
    announce({ is_mandatory: 1 });
    await getVersionUpdate();
    expect(overlays.topDialog()).toBeUndefined();
  });

  it('a lost connection shows nothing', async () => {
    server.use(http.get(API + 'version/', () => HttpResponse.error()));
    await getVersionUpdate();
    expect(overlays.isOpen()).toBe(false);
  });

  it('optional: Update opens the store page and stays; Cancel only closes; back closes', async () => {
    announce({ version_number: '99.0.0+1', is_mandatory: 0 });
    await getVersionUpdate();
    const d = overlays.topDialog()!;
    await overlays.press(d, 'Update');
    expect(launcher.opened).toEqual([config.storeUrl]);
    // Identity with d shows that the same dialog stayed up, not that it closed and a new one
    // opened.
    expect(overlays.topDialog()).toBe(d);
    await overlays.press(d, 'Cancel');
    expect(overlays.isOpen()).toBe(false);
    expect(exits).toBe(0);

    // The announcement handler lasts until the test ends, so a second check raises the dialog
    // again for the back key.
    await getVersionUpdate();
    await nav.systemBack();
    expect(overlays.isOpen()).toBe(false);
    expect(exits).toBe(0);
  });

  it('mandatory: back key and barrier do nothing; Update stays; Cancel leaves the app', async () => {
    // Two pages are opened so that a back key slipping past the dialog would be visible: the route
    // would change from /search to /home.
    void nav.toNamed('/home');
    await nav.settled();
    void nav.toNamed('/search');
    await nav.settled();
    announce({ version_number: '99.0.0+1', is_mandatory: 1 });
    await getVersionUpdate();
    const d = overlays.topDialog()!;
    await nav.systemBack();
    overlays.tapOutside();
    expect(overlays.topDialog()).toBe(d);
    expect(nav.currentRoute).toBe('/search');
    await overlays.press(d, 'Update');
    expect(launcher.opened).toEqual([config.storeUrl]);
    expect(overlays.topDialog()).toBe(d);
    expect(exits).toBe(0);
    // The dialog's own action leaves the app here, whereas the optional Cancel has no action and
    // just closes.
    await overlays.press(d, 'Cancel');
    expect(exits).toBe(1);
  });

  it('completes while the dialog is still open', async () => {
    announce({ version_number: '99.0.0+1', is_mandatory: 0 });
    let done = false;
    // The promise is watched rather than awaited, so a version that waited for the dialog to close
    // would fail on done instead of hanging the test.
    void getVersionUpdate().then(() => (done = true));
    await flush(10);
    expect(done).toBe(true);
    expect(overlays.isOpen()).toBe(true);
  });
});

describe('closeApp', () => {
  it.each(['en', 'ar'] as const)('asks in %s with the exit question and yes/no', async (lang) => {
    // The locale is set before the prompt opens, because closeApp translates its texts while
    // building the dialog.
    setLocale(lang, lang);
    // Not awaited: closeApp resolves when the dialog closes, and nothing closes it in this test.
    void closeApp();
    const d = overlays.topDialog()!;
    expect(d.style).toBe('warning');
    const expected = lang === 'en' ? ['Do you want to exit the application?', 'Yes', 'No'] : ['هل تريد الخروج من التطبيق؟', 'نعم', 'لا'];
    expect([d.title, ...d.buttons.map((b) => b.label)]).toEqual(expected);
  });

  it('No closes the dialog and keeps the page; the promise resolves with nothing', async () => {
    void nav.toNamed('/home');
    await nav.settled();
    const result = closeApp();
    await overlays.press(overlays.topDialog()!, 'No');
    expect(await result).toBeUndefined();
    expect(overlays.isOpen()).toBe(false);
    expect(nav.currentRoute).toBe('/home');
    expect(exits).toBe(0);
  });

  it('Yes leaves the app', async () => {
    void nav.toNamed('/home');
    await nav.settled();
    const result = closeApp();
    await overlays.press(overlays.topDialog()!, 'Yes');
    await result;
    expect(exits).toBe(1);
  });

  it.each([
    ['back', () => nav.systemBack()],
    ['barrier', () => overlays.tapOutside()],
  ] as const)('dismissed by %s: logged, the app stays', async (reason, dismiss) => {
    void nav.toNamed('/home');
    await nav.settled();
    // The promise is kept before dismissing, since awaiting it first would wait for a dialog
    // nobody closes.
    const result = closeApp();
    await dismiss();
    await result;
    expect(overlays.isOpen()).toBe(false);
    expect(exits).toBe(0);
    // The reason given to onDismiss ends the log line, so each row also proves which way the
    // dialog went.
    expect(h.logs).toContain(`exit prompt dismissed by ${reason}`);
  });
});
