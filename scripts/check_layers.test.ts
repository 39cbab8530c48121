import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { compareWithBaseline, findViolations } from './check_layers';

// a small tree that breaks each rule once, beside imports that the rules allow
const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { baseUrl: '.', paths: { '#/*': ['./src/*'] }, jsx: 'react-jsx' },
  }),
  'src/common/routes/route_pages.tsx': "export const load = () => import('#/pages/a/a_screen');",
  'src/common/open_a.ts': "export const open = () => import('#/pages/a/a_screen');",
  'src/common/pinger.ts': "import { pong } from './ponger';\nexport const ping = () => pong;",
  'src/common/ponger.ts': "export const pong = () => import('./pinger');",
  'src/common/typed.ts':
    "import type { Shape } from './shape';\nexport const make = (s: Shape) => s;",
  'src/common/shape.ts': "import { make } from './typed';\nexport type Shape = { m: typeof make };",
  'src/common/db/db.ts': 'export const db = 1;',
  'src/models/record.ts': "import { db } from '#/common/db/db';\nexport const r = db;",
  'src/pages/a/a_screen.tsx':
    "import { B } from '#/pages/b/b_screen';\nimport { A2 } from './a_part';\nexport const A = [B, A2];",
  'src/pages/a/a_part.tsx': 'export const A2 = 2;',
  'src/pages/b/b_screen.tsx': "import { open } from '#/common/open_a';\nexport const B = open;",
  'src/common/global.ts': 'export const Global = {};',
  'src/models/plain.ts': 'export const plain = 1;',
  'src/common/api/endpoints/ops.ts':
    "import { Global } from '#/common/global';\nimport { plain } from '#/models/plain';\nexport const ops = [Global, plain];",
};

const fixture = mkdtempSync(path.join(tmpdir(), 'layers-'));
for (const [name, text] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(fixture, name)), { recursive: true });
  writeFileSync(path.join(fixture, name), text);
}
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

describe('the layer check', () => {
  it('finds a lazy import cycle, a core import of a page, a page importing another, a record reaching the database and the contract reaching the client', async () => {
    const { violations, reasons } = await findViolations({ cwd: fixture, targets: ['src'] });
    expect(violations).toEqual([
      'contract-stays-shared: src/common/api/endpoints/ops.ts -> src/common/global.ts',
      'core-imports-pages: src/common/open_a.ts -> src/pages/a/a_screen.tsx',
      'models-import-services: src/models/record.ts -> src/common/db/db.ts',
      // the cycle through the route table counts: a lazy import is an import
      'no-cycle: src/common/open_a.ts -> src/pages/a/a_screen.tsx',
      'no-cycle: src/common/pinger.ts -> src/common/ponger.ts',
      'no-cycle: src/common/ponger.ts -> src/common/pinger.ts',
      'no-cycle: src/pages/a/a_screen.tsx -> src/pages/b/b_screen.tsx',
      'no-cycle: src/pages/b/b_screen.tsx -> src/common/open_a.ts',
      'page-imports-page: src/pages/a/a_screen.tsx -> src/pages/b/b_screen.tsx',
    ]);
    expect(reasons['no-cycle']).toMatch(/lazy import\(\) counts/);
  });

  it('fails on what the baseline does not list, and names what it lists but is gone', () => {
    const { added, gone } = compareWithBaseline(
      ['no-cycle: a -> b', 'core-imports-pages: c -> d'],
      ['no-cycle: a -> b', 'page-imports-page: e -> f'],
    );
    expect(added).toEqual(['core-imports-pages: c -> d']);
    expect(gone).toEqual(['page-imports-page: e -> f']);
  });
});
