/*
 * Imitates the gallery and its permission in memory: the methods read the fields of `d` when
 * called, so changing a field affects the next call.
 */
import type { Downloads, PermissionState } from './types';

export interface FakeDownloads extends Downloads {
  permission: PermissionState;
  /** what a permission request answers */
  answer: PermissionState;
  /** whether the gallery reports success */
  succeed: boolean;
  saved: { fileName: string; blob: Blob }[];
}

export function fakeDownloads(): FakeDownloads {
  const d: FakeDownloads = {
    permission: 'granted',
    answer: 'granted',
    succeed: true,
    saved: [],
    storagePermission: () => Promise.resolve(d.permission),
    requestStoragePermission: () => {
      // The answer replaces the current permission, so a later storagePermission() reports it too.
      d.permission = d.answer;
      return Promise.resolve(d.permission);
    },
    saveToGallery(blob, fileName) {
      if (!d.succeed) return Promise.resolve(false);
      d.saved.push({ fileName, blob });
      return Promise.resolve(true);
    },
  };
  return d;
}
