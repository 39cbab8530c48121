/*
 * Builds an in-memory device that answers from the arguments; only the first page can change, and
 * it lives in the call's closure, so no two devices share it.
 */
import type { DeviceInfo, FirstPage } from './types';

export function fakeDevice(
  id = 'fakedevice000001',
  referrer: string | null = null,
  startPage: string | null = null,
  startValues: Readonly<Record<string, string>> = {},
): DeviceInfo {
  let firstPage: FirstPage | null = null;
  return {
    getDeviceId: () => Promise.resolve(id),
    getInstallReferrer: () => referrer,
    getStartPage: () => startPage,
    getStartValue: (key) => startValues[key] ?? null,
    getLastFirstPage: () => firstPage,
    setLastFirstPage: (page) => {
      firstPage = page;
    },
  };
}
