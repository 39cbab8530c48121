/*
 * Keeps the installation id and the last first page in localStorage, and parses the start
 * parameters from the page's query string anew at each call.
 */
import type { DeviceInfo, FirstPage } from './types';

const DEVICE_ID_KEY = 'ombrix.deviceId';
const FIRST_PAGE_KEY = 'ombrix.firstPage';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  // Eight bytes give 16 hex digits; without the padding, byte 10 would become 'a' instead of '0a'
  // and the id's length would vary.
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
  getLastFirstPage() {
    const page = localStorage.getItem(FIRST_PAGE_KEY);
    return page === 'welcome' || page === 'home' ? page : null;
  },
  setLastFirstPage(page: FirstPage) {
    localStorage.setItem(FIRST_PAGE_KEY, page);
  },
  getStartPage() {
    return new URLSearchParams(location.search).get('page');
  },
  getStartValue(key: string) {
    return new URLSearchParams(location.search).get(key);
  },
} satisfies DeviceInfo;
