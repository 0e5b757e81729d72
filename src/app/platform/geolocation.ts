// The device's location facility: whether the service is on, the permission, the position
// and the location settings. The web has no service switch and no settings page of its own,
// so the browser implementation infers what it can from the Geolocation and Permissions APIs.

export type LocationPermission = 'denied' | 'deniedForever' | 'unableToDetermine' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp: number;
}

/** A failed position read; `code` follows the Geolocation API (1 denied, 2 unavailable, 3 time-out). */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;

export interface GeolocationAdapter {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform prompt where it can and answers with the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with a `PositionError` when no position can be had. */
  getCurrentPosition(): Promise<Position>;
  /** Opens the device's location settings; resolves once the customer is back, with whether they opened. */
  openLocationSettings(): Promise<boolean>;
}

export const isGranted = (p: LocationPermission): boolean => p === 'whileInUse' || p === 'always';

// Browsers stop prompting after a few refusals (Chrome blocks the site after the third);
// counting them here keeps the ask-again loop finite where the browser never says "denied".
const REFUSALS_BEFORE_BLOCKED = 3;
const READ_TIMEOUT_MS = 20_000;

export class WebGeolocation implements GeolocationAdapter {
  /** Set when the last read found no position source (location switched off on the device). */
  private sourceUnavailable = false;
  private refusals = 0;

  constructor(
    private readonly nav: Navigator = navigator,
    doc: Document | undefined = typeof document !== 'undefined' ? document : undefined,
  ) {
    // Switching location back on means leaving the page; coming back is the moment to believe it again.
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') this.sourceUnavailable = false;
    });
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return Boolean(this.nav.geolocation) && !this.sourceUnavailable;
  }

  private async queryState(): Promise<PermissionState | undefined> {
    try {
      const status = await this.nav.permissions?.query({ name: 'geolocation' });
      return status?.state;
    } catch {
      return undefined;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.refusals >= REFUSALS_BEFORE_BLOCKED) return 'deniedForever';
    const state = await this.queryState();
    if (state === 'granted') return 'whileInUse';
    // A blocked site gets no prompt any more: only the browser's site settings can undo it.
    if (state === 'denied') return 'deniedForever';
    return 'unableToDetermine';
  }

  async requestPermission(): Promise<LocationPermission> {
    // The web prompts on the first read; the position itself is read again by the caller.
    try {
      await this.read();
      return 'whileInUse';
    } catch (e) {
      if (!(e instanceof PositionError) || e.code !== PERMISSION_DENIED) return 'whileInUse';
      this.refusals++;
      if (this.refusals >= REFUSALS_BEFORE_BLOCKED) return 'deniedForever';
      return (await this.queryState()) === 'denied' ? 'deniedForever' : 'denied';
    }
  }

  async getCurrentPosition(): Promise<Position> {
    // As on a phone, a read without the permission fails at once instead of prompting: the
    // prompt belongs to the permission step, and an unanswered one must not hold up the
    // home shell's start-up, which waits for this read.
    const state = await this.queryState();
    if (state === 'prompt' || state === 'denied') {
      throw new PositionError(PERMISSION_DENIED, `location permission is ${state}`);
    }
    return this.read();
  }

  private read(): Promise<Position> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new PositionError(POSITION_UNAVAILABLE, 'no geolocation in this browser'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => {
          this.sourceUnavailable = false;
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          });
        },
        (err) => {
          if (err.code === POSITION_UNAVAILABLE) this.sourceUnavailable = true;
          reject(new PositionError(err.code, err.message || 'position unavailable'));
        },
        // A fix that never comes must not hold up the start-up either.
        { timeout: READ_TIMEOUT_MS },
      );
    });
  }

  async openLocationSettings(): Promise<boolean> {
    // No page can open the device's or the browser's settings.
    return false;
  }
}

/**
 * A scripted location facility for tests: the service switch, the permission, the answers
 * the prompt will give in turn, and the position. Reads fail unless the permission is granted.
 */
export class FakeGeolocation implements GeolocationAdapter {
  serviceOn = true;
  permission: LocationPermission = 'whileInUse';
  /** Answers of successive prompts; when empty the prompt leaves the state unchanged. */
  promptAnswers: LocationPermission[] = [];
  position: Position | null = { latitude: 33.5138, longitude: 36.2765, timestamp: 0 };
  /** What opening the settings reports. */
  settingsOpen = true;
  /** Whether the service is on after the customer comes back from the settings. */
  serviceOnAfterSettings: boolean | undefined;

  readonly calls = { service: 0, check: 0, prompts: 0, reads: 0, settings: 0 };

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.service++;
    return this.serviceOn;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.check++;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.prompts++;
    const next = this.promptAnswers.shift();
    if (next) this.permission = next;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.calls.reads++;
    if (!this.serviceOn) throw new PositionError(POSITION_UNAVAILABLE, 'location service is off');
    if (!isGranted(this.permission)) throw new PositionError(PERMISSION_DENIED, 'permission not granted');
    if (!this.position) throw new PositionError(POSITION_UNAVAILABLE, 'no position');
    return { ...this.position };
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.settings++;
    if (this.serviceOnAfterSettings !== undefined) this.serviceOn = this.serviceOnAfterSettings;
    return this.settingsOpen;
  }
}

let adapter: GeolocationAdapter | undefined;

export function geolocation(): GeolocationAdapter {
  if (!adapter) adapter = typeof window !== 'undefined' ? new WebGeolocation() : new FakeGeolocation();
  return adapter;
}

export function setGeolocation(next: GeolocationAdapter): void {
  adapter = next;
}
