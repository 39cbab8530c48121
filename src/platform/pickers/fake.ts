import type { FileStore } from '#/platform/files/types';

import type { PickKind, Pickers } from './types';

type FakeFile = { name: string; data: Blob | string };

export interface FakePickers extends Pickers {
  /** what the next pick answers: a file to put in the temporary directory, or null (cancel) */
  next: FakeFile | null;
  /** what the next gallery pick answers: files (null for one that cannot be read), or cancel */
  nextMedia: (FakeFile | null)[] | null;
  calls: PickKind[];
}

export function fakePickers(files: FileStore): FakePickers {
  let n = 0;
  const put = async (chosen: FakeFile, tag = '') => {
    const path = `${await files.tempDir()}/picked/${Date.now()}_${tag}${chosen.name}`;
    await files.write(path, chosen.data);
    return path;
  };
  const p: FakePickers = {
    next: null,
    nextMedia: null,
    calls: [],
    async pick(kind) {
      p.calls.push(kind);
      const chosen = p.next;
      return chosen ? put(chosen) : null;
    },
    async pickMedia({ max }) {
      const chosen = p.nextMedia;
      if (!chosen) return null;
      return Promise.all(chosen.slice(0, max).map((f) => (f ? put(f, `${n++}_`) : null)));
    },
  };
  return p;
}
