import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { checkLayers, compareWithBaseline, findViolations } from './check_layers';

// A small tree with a file in every layer, that breaks each rule once for each layer it names,
// beside imports that the rules allow: a route table naming a page, a page's own part, a
// type-only cycle, a test reaching across layers, a page reaching the core and the widgets.
const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { baseUrl: '.', paths: { '#/*': ['./src/*'] }, jsx: 'react-jsx' },
  }),
  'src/common/routes/route_pages.tsx': "export const load = () => import('#/pages/a/a_screen');",
  'src/common/routes/home_tabs.tsx': "export const tab = () => import('#/pages/c/c_screen');",
  'src/common/open_a.ts': "export const open = () => import('#/pages/a/a_screen');",
  'src/common/pinger.ts': "import { pong } from './ponger';\nexport const ping = () => pong;",
  'src/common/ponger.ts': "export const pong = () => import('./pinger');",
  'src/common/typed.ts':
    "import type { Shape } from './shape';\nexport const make = (s: Shape) => s;",
  'src/common/shape.ts': "import { make } from './typed';\nexport type Shape = { m: typeof make };",
  'src/common/db/db.ts': 'export const db = 1;',
  'src/common/api/client.ts': 'export const client = 1;',
  'src/common/web3/chain.ts': 'export const chain = 1;',
  'src/models/record.ts': "import { db } from '#/common/db/db';\nexport const r = db;",
  'src/models/remote.ts':
    "import { client } from '#/common/api/client';\nimport { Global } from '#/common/global';\nexport const m = [client, Global];",
  'src/models/plain.ts': 'export const plain = 1;',
  'src/pages/a/a_screen.tsx':
    "import { B } from '#/pages/b/b_screen';\nimport { A2 } from './a_part';\nexport const A = [B, A2];",
  'src/pages/a/a_part.tsx': 'export const A2 = 2;',
  'src/pages/b/b_screen.tsx': "import { open } from '#/common/open_a';\nexport const B = open;",
  'src/pages/c/c_screen.tsx':
    "import { Button } from '#/widgets/button';\nimport { plain } from '#/models/plain';\nexport const C = [Button, plain];",
  'src/pages/c/c_screen.test.tsx': "import { A } from '#/pages/a/a_screen';\nexport const t = A;",
  'src/widgets/button.tsx': 'export const Button = 1;',
  'src/widgets/page_link.tsx': "import { C } from '#/pages/c/c_screen';\nexport const L = C;",
  'src/states/store.ts': "import { C } from '#/pages/c/c_screen';\nexport const S = C;",
  'src/platform/device.ts': 'export const device = 1;',
  'src/i10n/texts.ts': 'export const texts = 1;',
  'src/common/global.ts': 'export const Global = {};',
  'src/common/api/endpoints/ops.ts': [
    "import { Global } from '#/common/global';",
    "import { plain } from '#/models/plain';",
    "import { device } from '#/platform/device';",
    "import { texts } from '#/i10n/texts';",
    "import { Button } from '#/widgets/button';",
    "import { chain } from '#/common/web3/chain';",
    "import { client } from '#/common/api/client';",
    "import { more } from './more';",
    'export const ops = [Global, plain, device, texts, Button, chain, client, more];',
  ].join('\n'),
  'src/common/api/endpoints/more.ts': 'export const more = 1;',
  'server/a.ts': "import { b } from './b';\nexport const a = () => b;",
  'server/b.ts': "import { a } from './a';\nexport const b = () => a;",
};

const fixture = mkdtempSync(path.join(tmpdir(), 'layers-'));
for (const [name, text] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(fixture, name)), { recursive: true });
  writeFileSync(path.join(fixture, name), text);
}
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

describe('the layer check', () => {
  it('finds a lazy import cycle, a core import of a page, a page importing another, a record reaching the services and the contract reaching the client, in every layer', async () => {
    const { violations, reasons } = await findViolations({
      cwd: fixture,
      targets: ['src', 'server'],
    });
    expect(violations).toEqual([
      'contract-stays-shared: src/common/api/endpoints/ops.ts -> src/common/api/client.ts',
      'contract-stays-shared: src/common/api/endpoints/ops.ts -> src/common/global.ts',
      'contract-stays-shared: src/common/api/endpoints/ops.ts -> src/common/web3/chain.ts',
      'contract-stays-shared: src/common/api/endpoints/ops.ts -> src/i10n/texts.ts',
      'contract-stays-shared: src/common/api/endpoints/ops.ts -> src/platform/device.ts',
      'contract-stays-shared: src/common/api/endpoints/ops.ts -> src/widgets/button.tsx',
      'core-imports-pages: src/common/open_a.ts -> src/pages/a/a_screen.tsx',
      'core-imports-pages: src/states/store.ts -> src/pages/c/c_screen.tsx',
      'core-imports-pages: src/widgets/page_link.tsx -> src/pages/c/c_screen.tsx',
      'models-import-services: src/models/record.ts -> src/common/db/db.ts',
      'models-import-services: src/models/remote.ts -> src/common/api/client.ts',
      'models-import-services: src/models/remote.ts -> src/common/global.ts',
      'no-cycle: server/a.ts -> server/b.ts',
      'no-cycle: server/b.ts -> server/a.ts',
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

  it('compares with the baseline entry by entry: what it does not list fails, what it lists but is gone is named', () => {
    // as many entries as the baseline, one of them another
    const { added, gone } = compareWithBaseline(
      ['core-imports-pages: c -> d', 'no-cycle: a -> b', 'page-imports-page: g -> h'],
      ['no-cycle: a -> b', 'page-imports-page: e -> f', 'page-imports-page: g -> h'],
    );
    expect(added).toEqual(['core-imports-pages: c -> d']);
    expect(gone).toEqual(['page-imports-page: e -> f']);
    expect(compareWithBaseline(['no-cycle: a -> b'], ['no-cycle: a -> b'])).toEqual({
      added: [],
      gone: [],
    });
  });

  // each check runs the cruiser over the tree, seconds on a loaded machine
  it(
    'fails naming what is new or gone, and trims only what is gone',
    { timeout: 60_000 },
    async () => {
      // a tree with one violation of each kind of entry: one listed, one new; the baseline also
      // lists one that is gone
      const tree = mkdtempSync(path.join(tmpdir(), 'layers-run-'));
      try {
        const texts: Record<string, string> = {
          'tsconfig.json': files['tsconfig.json']!,
          'src/common/open_a.ts': "export const open = () => import('#/pages/a/a_screen');",
          'src/pages/a/a_screen.tsx': 'export const A = 1;',
          'src/widgets/page_link.tsx':
            "import { A } from '#/pages/a/a_screen';\nexport const L = A;",
        };
        for (const [name, text] of Object.entries(texts)) {
          mkdirSync(path.dirname(path.join(tree, name)), { recursive: true });
          writeFileSync(path.join(tree, name), text);
        }
        const listed = 'core-imports-pages: src/common/open_a.ts -> src/pages/a/a_screen.tsx';
        const fixed = 'page-imports-page: src/pages/b/b.tsx -> src/pages/c/c.tsx';
        const baseline = path.join(tree, 'baseline.json');
        const check = (trim = false) =>
          checkLayers({ cwd: tree, targets: ['src'], baseline, trim });

        writeFileSync(baseline, JSON.stringify([listed, fixed]));
        const failed = await check();
        expect(failed.ok).toBe(false);
        expect(failed.lines).toContain('  src/widgets/page_link.tsx -> src/pages/a/a_screen.tsx');
        expect(failed.lines).toContain(`  ${fixed}`);
        expect(failed.lines.at(-1)).toMatch(/^layers: FAILED, 1 new, 1 fixed, 1 known/);

        // the trim drops the fixed entry and adds nothing: the new violation still fails
        const trimmed = await check(true);
        expect(JSON.parse(readFileSync(baseline, 'utf8'))).toEqual([listed]);
        expect(trimmed.ok).toBe(false);
        expect(trimmed.lines.at(-1)).toMatch(/^layers: FAILED, 1 new, 0 fixed, 1 known/);
      } finally {
        rmSync(tree, { recursive: true, force: true });
      }
    },
  );
});
