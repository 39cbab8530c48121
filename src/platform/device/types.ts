export interface DeviceInfo {
  /** A stable id of this installation; plays the role of the phone's Android ID. */
  getDeviceId(): Promise<string>;
  /** The invitation code the app was installed with, if any. */
  getInstallReferrer(): string | null;
  /** The route name that the app's own address names (`?page=`), which a link or push names on a phone. */
  getStartPage(): string | null;
}
