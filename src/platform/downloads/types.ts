export type PermissionState = 'granted' | 'denied';

/** Saving media where the user keeps pictures and videos (the gallery). */
export interface Downloads {
  storagePermission(): Promise<PermissionState>;
  /** asks the user; answers what the user chose */
  requestStoragePermission(): Promise<PermissionState>;
  /** true when the file was handed over */
  saveToGallery(blob: Blob, fileName: string): Promise<boolean>;
}
