import type { FileStore } from '#/platform/files/types';

import type { PickKind, Pickers } from './types';

export interface FakePickers extends Pickers {
  /** what the next pick answers: a file to put in the temporary directory, or null (cancel) */
  next: { name: string; data: Blob | string } | null;
  calls: PickKind[];
}

export function fakePickers(files: FileStore): FakePickers {
  const p: FakePickers = {
    next: null,
    calls: [],
    async pick(kind) {
      p.calls.push(kind);
      const chosen = p.next;
      if (!chosen) return null;
      const path = `${await files.tempDir()}/picked/${Date.now()}_${chosen.name}`;
      await files.write(path, chosen.data);
      return path;
    },
  };
  return p;
}
