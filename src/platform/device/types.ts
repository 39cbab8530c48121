/** the page the app opens with: the welcome page, or the tabbed home of a current account */
export type FirstPage = 'welcome' | 'home';

export interface DeviceInfo {
  /** A stable id of this installation; plays the role of the phone's Android ID. */
  getDeviceId(): Promise<string>;
  /** The invitation code the app was installed with, if any. */
  getInstallReferrer(): string | null;
  /**
   * The first page of the last start, kept outside the database so that the next start can
   * draw the welcome page before the database is open; null before any start.
   */
  getLastFirstPage(): FirstPage | null;
  setLastFirstPage(page: FirstPage): void;
  /** The route name that the app's own address names (`?page=`), which a link or push names on a phone. */
  getStartPage(): string | null;
  /** Another value of that address (`&cardId=…`): what the page's caller would give it. */
  getStartValue(key: string): string | null;
}
