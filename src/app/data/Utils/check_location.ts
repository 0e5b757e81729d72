// Records the device position for the restaurant and market lists, and walks the customer
// through the service and permission prompts when no position can be read.
import { box } from '../session_store';
import { log } from '@/app/core/log';
import { overlays } from '@/app/core/overlays';
import { geolocation, type LocationPermission, type Position } from '@/app/platform/geolocation';

// One capture started from outside, with every capture and check its prompts start in turn.
// Those overlap, and each would open the settings; one visit per capture is enough.
interface Episode {
  settingsOpened: boolean;
}

export class Checklocation {
  // Shared by every caller: the last answers of the platform.
  static serviceEnabled: boolean | undefined;
  static permission: LocationPermission | undefined;
  static position: Position | undefined;
  static lat: number | undefined;
  static long: number | undefined;

  /** Completes when the position is stored, the dialog is up, or the permission check has been started. */
  static saveLocation(): Promise<void> {
    return capture({ settingsOpened: false });
  }

  static checkpermission(): Promise<void> {
    return check({ settingsOpened: false });
  }
}

async function capture(episode: Episode): Promise<void> {
  const geo = geolocation();
  Checklocation.serviceEnabled = await geo.isLocationServiceEnabled();
  log('location service enabled:', Checklocation.serviceEnabled);
  if (!Checklocation.serviceEnabled) {
    // Not waited for: the customer closes it with "Ok".
    void overlays.showDialog({
      style: 'plain',
      title: 'Location Denied',
      text: 'Please enable location',
      buttons: [{ label: 'Ok' }],
    });
    return;
  }
  let position: Position;
  try {
    position = await geo.getCurrentPosition();
  } catch (e) {
    log('position read failed', e);
    void check(episode).catch((err: unknown) => log('location permission check failed', err));
    return;
  }
  // Only a successful read touches the store, so the last successful read wins.
  Checklocation.position = position;
  Checklocation.lat = position.latitude;
  Checklocation.long = position.longitude;
  await box.write('lat', position.latitude);
  await box.write('long', position.longitude);
}

async function check(episode: Episode): Promise<void> {
  const geo = geolocation();
  const again = (): void => {
    void capture(episode).catch((e: unknown) => log('location capture failed', e));
  };

  Checklocation.serviceEnabled = await geo.isLocationServiceEnabled();
  if (!Checklocation.serviceEnabled) again();

  let permission = await geo.checkPermission();
  Checklocation.permission = permission;

  if (permission === 'unableToDetermine') {
    permission = await geo.requestPermission();
    Checklocation.permission = permission;
    again();
  }
  if (permission === 'denied') {
    permission = await geo.requestPermission();
    Checklocation.permission = permission;
    again();
  }
  if (permission === 'deniedForever') {
    if (episode.settingsOpened) return;
    episode.settingsOpened = true;
    const opened = await geo.openLocationSettings();
    log('location settings opened:', opened);
    Checklocation.serviceEnabled = await geo.isLocationServiceEnabled();
    if (!Checklocation.serviceEnabled) again();
  }
  // Granted: nothing more to ask; the capture started above reads the position.
}
