// The browser's stand-in for device location: the geolocation API (the device build uses location.ts,
// over expo-location). The browser has no service switch and no settings page of the app.
import type { DevicePosition, LocationPermission, LocationPort } from './location_port';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    geo.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          timestamp: position.timestamp,
        }),
      (error) => reject(new Error(error.message)),
      // The permission request has just read a position, so a fix that recent is reused (the browser may
      // not answer a second read of an unchanged position); a read that never answers fails in time.
      { enableHighAccuracy: true, maximumAge: 30_000, timeout: 20_000 },
    );
  });
}

async function queryPermission(): Promise<LocationPermission> {
  if (!geolocation()) return 'deniedForever';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A refusal in the browser sticks until the user changes the site's settings.
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    // A browser without the permissions query for positions: not granted yet, so it may still be asked.
    return 'denied';
  }
}

export const deviceLocation: LocationPort = {
  isServiceEnabled: async () => geolocation() !== null,
  requestService: async () => {},
  checkPermission: queryPermission,
  async requestPermission() {
    // The browser asks when a position is first read.
    try {
      await readPosition();
      return 'granted';
    } catch {
      // The refusal or the failure to locate is told by the permission state that follows it.
      return queryPermission();
    }
  },
  getCurrentPosition: readPosition,
  openAppSettings: async () => {},
};
