// Tests only: a device whose location answers are set by a test (the service switch, the permission
// before and after the request, the position). It records what the app asked for.
import type { DevicePosition, LocationPermission, LocationPort } from './location_port';

export type FakeLocation = LocationPort & { readonly asked: string[] };

export function fakeLocation(options: {
  serviceOn?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  position?: DevicePosition;
}): FakeLocation {
  const asked: string[] = [];
  let permission = options.permission ?? 'granted';
  return {
    asked,
    async isServiceEnabled() {
      return options.serviceOn ?? true;
    },
    async requestService() {
      asked.push('service');
    },
    async checkPermission() {
      return permission;
    },
    async requestPermission() {
      asked.push('permission');
      permission = options.afterRequest ?? permission;
      return permission;
    },
    async getCurrentPosition() {
      asked.push('position');
      return options.position ?? { latitude: 10.49, longitude: -66.89, accuracy: 5, timestamp: 0 };
    },
    async openAppSettings() {
      asked.push('settings');
    },
  };
}
