import type { DeviceInfo } from './types';

export function fakeDevice(
  id = 'fakedevice000001',
  referrer: string | null = null,
  startPage: string | null = null,
): DeviceInfo {
  return {
    getDeviceId: () => Promise.resolve(id),
    getInstallReferrer: () => referrer,
    getStartPage: () => startPage,
  };
}
