/*
 * Opens the browser's file dialog through a detached input element and copies what was chosen into
 * the file store's temporary directory, answering store paths instead of File objects. Both kinds
 * of pick go through chooseFiles, where null means that nothing was chosen.
 */
import type { FileStore } from '#/platform/files/types';

import type { PickKind, Pickers } from './types';

const ACCEPT: Record<PickKind, string> = { image: 'image/*', video: 'video/*', file: '' };

function chooseFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener(
      'change',
      () => resolve(input.files && input.files.length > 0 ? [...input.files] : null),
      { once: true },
    );
    input.addEventListener('cancel', () => resolve(null), { once: true });
    // Both listeners are in place before the dialog opens; whichever event comes first settles the
    // promise.
    input.click();
  });
}

/**
 * Keeps growing across calls, so two files named a.jpg copied in the same millisecond still get
 * separate paths, ending in 0_a.jpg and 1_a.jpg.
 */
let picks = 0;

export function webPickers(files: FileStore): Pickers {
  // the name stays last so that the path's last part is the file's own name
  const copy = async (file: File, tag = ''): Promise<string> => {
    const path = `${await files.tempDir()}/picked/${Date.now()}_${tag}${file.name}`;
    await files.write(path, file);
    return path;
  };
  return {
    async pick(kind, opts) {
      const capture = (opts?.capture ?? false) && kind !== 'file';
      const chosen = await chooseFiles(ACCEPT[kind], false, capture);
      return chosen?.[0] ? copy(chosen[0]) : null;
    },
    async pickMedia({ max }) {
      const chosen = await chooseFiles('image/*,video/*', true, false);
      if (!chosen) return null;
      const out: (string | null)[] = [];
      // Copies run one after another, and a failed one leaves null in its place, so the answer
      // keeps the chosen order.
      for (const file of chosen.slice(0, max)) {
        try {
          out.push(await copy(file, `${picks++}_`));
        } catch (e) {
          console.log('[pickers] a chosen file could not be read:', (e as Error).name);
          out.push(null);
        }
      }
      return out;
    },
  };
}
