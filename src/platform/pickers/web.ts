import type { FileStore } from '#/platform/files/types';

import type { PickKind, Pickers } from './types';

const ACCEPT: Record<PickKind, string> = { image: 'image/*', video: 'video/*', file: '' };

function chooseFile(kind: PickKind, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (ACCEPT[kind]) input.accept = ACCEPT[kind];
    if (capture && kind !== 'file') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export function webPickers(files: FileStore): Pickers {
  return {
    async pick(kind, opts) {
      const file = await chooseFile(kind, opts?.capture ?? false);
      if (!file) return null;
      // the name stays last so that the path's last part is the file's own name
      const path = `${await files.tempDir()}/picked/${Date.now()}_${file.name}`;
      await files.write(path, file);
      return path;
    },
  };
}
