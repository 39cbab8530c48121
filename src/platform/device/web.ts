import type { DeviceInfo } from './types';

const DEVICE_ID_KEY = 'ombrix.deviceId';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const web = {
  async getDeviceId() {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = randomId();
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  },
  getInstallReferrer() {
    return new URLSearchParams(location.search).get('r');
  },
  getStartPage() {
    return new URLSearchParams(location.search).get('page');
  },
} satisfies DeviceInfo;
