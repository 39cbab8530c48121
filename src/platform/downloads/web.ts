import type { Downloads } from './types';

// A browser has no gallery and asks no storage permission: saving is a download, which the
// browser may still refuse; only a download that could not even start reports failure.
export const web = {
  storagePermission: () => Promise.resolve('granted' as const),
  requestStoragePermission: () => Promise.resolve('granted' as const),
  saveToGallery(blob, fileName) {
    try {
      const url = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // the download has taken its copy once the click's task has run
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return Promise.resolve(true);
    } catch (e) {
      console.log('[downloads] save failed', e);
      return Promise.resolve(false);
    }
  },
} satisfies Downloads;
