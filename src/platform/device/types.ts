export interface DeviceInfo {
  /** A stable id of this installation; plays the role of the phone's Android ID. */
  getDeviceId(): Promise<string>;
  /** The invitation code the app was installed with, if any. */
  getInstallReferrer(): string | null;
}
