// The version check against the backend's announced version, the installed version text for
// the about screen, and the exit prompt of the home shell.
import { appVersion, config } from '@/config';
import { api } from '../api/base_service';
import { Method } from '../api/json_response';
import { log } from '@/app/core/log';
import { nav } from '@/app/core/navigation';
import { GREEN, RED, overlays } from '@/app/core/overlays';
import { links } from '@/app/platform/links';
import { tr } from '@/translation';

/** The installed version, build number included ("1.0.0+1"), built into the app. */
export function getVersionName(): string {
  return appVersion;
}

/** Only the part before the first "+" takes part in the comparison. */
export function versionCore(version: string): string {
  const i = version.indexOf('+');
  return i < 0 ? version : version.slice(0, i);
}

/** Completes once the dialog is up (or once it is clear there is none), not when it closes. */
export async function getVersionUpdate(): Promise<void> {
  const res = await api().goApi(Method.get, 'version/?vendor_type=C');
  if (res?.code !== 200) return;
  const data = res.data as Record<string, unknown> | null | undefined;
  const announced = data && typeof data === 'object' ? data.version_number : undefined;
  // An answer without a version announces nothing; it must not raise an update prompt.
  if (typeof announced !== 'string' && typeof announced !== 'number') {
    log('version answer without version_number');
    return;
  }
  if (versionCore(getVersionName()) === versionCore(String(announced))) return;

  const mandatory = data?.is_mandatory === 1;
  log('update available, mandatory:', mandatory);
  void overlays.showDialog({
    style: 'plain',
    title: 'New Version Available',
    text: 'New version of the app is available. Please update to the latest version.',
    barrierDismissible: !mandatory,
    backCloses: !mandatory,
    buttons: [
      {
        label: 'Update',
        closes: false,
        action: () => {
          if (!links().openExternal(config.storeUrl)) log('store page could not be opened');
        },
      },
      mandatory
        ? // The update stays compulsory: the dialog stays up in case the app cannot be left.
          { label: 'Cancel', closes: false, action: () => nav.exitAdapter.exit() }
        : { label: 'Cancel' },
    ],
  });
}

/** The exit prompt; resolves with the dialog's result, which is always none. */
export async function closeApp(): Promise<void> {
  await overlays.showDialog<void>({
    style: 'warning',
    title: tr('exit_key'),
    buttons: [
      { label: tr('yes_key'), color: GREEN, action: () => nav.exitAdapter.exit() },
      { label: tr('no_key'), color: RED },
    ],
    onDismiss: (reason) => {
      if (reason === 'barrier' || reason === 'back') log('exit prompt dismissed by', reason);
    },
  });
}
