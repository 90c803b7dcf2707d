// Device helpers shared by screens.
import { deviceLocation } from '../platform/device/location';
import type { DevicePosition, LocationPort } from '../platform/device/location_port';

export const LOCATION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

export const Utils = {
  /**
   * The device's current position, or nothing when the location service is off (the user is asked to
   * switch it on, and nothing is given whatever the answer) or access stays refused. Fails when access
   * is refused for good.
   */
  async getCurrentLocation(location: LocationPort = deviceLocation): Promise<DevicePosition | null> {
    if (!(await location.isServiceEnabled())) {
      await location.requestService();
      return null;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied') return null;
    if (permission === 'deniedForever') throw new Error(LOCATION_DENIED_FOREVER);
    return location.getCurrentPosition();
  },
};
