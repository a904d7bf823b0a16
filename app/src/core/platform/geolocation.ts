import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { provider } from '../container/app_container';

/** The app's standing with the platform's location permission. */
export type LocationPermission =
  /** Not granted yet; asking again shows the prompt. */
  | 'denied'
  /** Refused for good: the prompt no longer appears. */
  | 'deniedForever'
  | 'whileInUse'
  | 'always';

/** Answer of the general permission mechanism for location-when-in-use. */
export type WhenInUseResult = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export type LocationAccuracy = 'high' | 'medium';

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** How long the platform may look for a fix. */
  readonly timeLimitMs: number;
  /** Android: use the framework's location manager instead of Play Services; ignored elsewhere. */
  readonly forceLegacyManager?: boolean;
}

export interface DevicePosition {
  readonly lat: number;
  readonly lng: number;
  /** Metres. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** The phone's location services, as the location service needs them. */
export interface GeolocationPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The second way in: the platform's general permission mechanism, location-when-in-use only. */
  requestWhenInUse(): Promise<WhenInUseResult>;
  /** Fails when no fix comes within the time limit. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** The platform's cached fix, or null when it has none. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** A continuous stream with the platform's default settings; returns the function that ends it. */
  watchPosition(
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** False where the platform has no such page (the browser). */
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

// The Android plugin answers this code when the phone's location services are switched off.
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function isLocationDisabledError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === LOCATION_DISABLED_CODE ||
    (typeof message === 'string' && /location services are not enabled/i.test(message))
  );
}

function toDevicePosition(position: Position): DevicePosition {
  return {
    lat: position.coords.latitude,
    lng: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

function fromState(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      // Capacitor reports "denied" only once the user has refused and the prompt would not show again.
      return 'deniedForever';
    default:
      return 'denied';
  }
}

/** Capacitor's geolocation plugin; in the browser it stands on navigator.geolocation. */
export class CapacitorGeolocationPlatform implements GeolocationPlatform {
  private _lastSeen: DevicePosition | null = null;

  private get native(): boolean {
    return Capacitor.isNativePlatform();
  }

  private remember(position: DevicePosition): DevicePosition {
    this._lastSeen = position;
    return position;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      return !isLocationDisabledError(error);
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return fromState((await Geolocation.checkPermissions()).location);
    } catch {
      // The browser without the Permissions API: only asking tells.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) {
      try {
        return fromState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      } catch {
        return 'denied';
      }
    }
    return this.askBrowser();
  }

  async requestWhenInUse(): Promise<WhenInUseResult> {
    if (this.native) {
      try {
        // Android 12+ lets the user grant approximate location only: that is the limited grant.
        const status = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
        if (status.location === 'granted') return 'granted';
        if (status.coarseLocation === 'granted') return 'limited';
        return status.coarseLocation === 'denied' ? 'permanentlyDenied' : 'denied';
      } catch {
        return 'denied';
      }
    }
    const answer = await this.askBrowser();
    if (answer === 'whileInUse' || answer === 'always') return 'granted';
    return answer === 'deniedForever' ? 'permanentlyDenied' : 'denied';
  }

  /** Browsers have no request call: asking for a position is what shows their prompt. */
  private askBrowser(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
        resolve('deniedForever');
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => {
          this.remember({
            lat: position.coords.latitude,
            lng: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          });
          resolve('whileInUse');
        },
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'whileInUse'),
        // The time limit only runs once the user has answered, so it ends the wait for a fix, not the prompt.
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 1000 },
      );
    });
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: request.accuracy === 'high',
      timeout: request.timeLimitMs,
      maximumAge: 0,
      enableLocationFallback: request.forceLegacyManager === true,
    });
    return this.remember(toDevicePosition(position));
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      // A cached fix of any age. The browser answers at once with a zero time limit (cache or nothing);
      // Android rejects a zero limit, so it gets a short one.
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: this.native ? 1500 : 0,
      });
      return this.remember(toDevicePosition(position));
    } catch {
      return this._lastSeen;
    }
  }

  watchPosition(
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let stopped = false;
    let id: string | undefined;
    void Geolocation.watchPosition({}, (position, error) => {
      if (stopped) return;
      if (position) onPosition(this.remember(toDevicePosition(position)));
      else onError(error);
    })
      .then((callbackId) => {
        if (stopped) void Geolocation.clearWatch({ id: callbackId });
        else id = callbackId;
      })
      .catch((error: unknown) => {
        if (!stopped) onError(error);
      });
    return () => {
      stopped = true;
      if (id !== undefined) void Geolocation.clearWatch({ id });
    };
  }

  async openAppSettings(): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    if (platform === 'ios') return this.launch('app-settings:');
    if (platform === 'android') {
      // The launcher starts a bare intent action when the text is no address; the details page wants the
      // package as data, which a bare action cannot carry, so the list of apps is the next best page.
      return (
        (await this.launch('android.settings.APPLICATION_DETAILS_SETTINGS')) ||
        (await this.launch('android.settings.APPLICATION_SETTINGS'))
      );
    }
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    if (platform === 'android') return this.launch('android.settings.LOCATION_SOURCE_SETTINGS');
    // iOS only lets an app open its own page; location services sit under the system's privacy pages.
    if (platform === 'ios') return this.launch('app-settings:');
    return false;
  }

  private async launch(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

export const geolocationPlatformProvider = provider<GeolocationPlatform>(
  'geolocationPlatformProvider',
  () => new CapacitorGeolocationPlatform(),
);
