// What the app needs of device location; location.ts (expo-location) and location.web.ts (the
// browser's geolocation) implement it.

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type DevicePosition = {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  readonly timestamp: number;
};

export type LocationPort = {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; the answer is not reported. */
  requestService(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy the device offers. */
  getCurrentPosition(): Promise<DevicePosition>;
  /** Opens the app's page of the device settings. */
  openAppSettings(): Promise<void>;
};
