import { fileURLToPath } from 'node:url';

import type { Plugin } from 'vite';

export const NO_FETCH_TRANSPORT = fileURLToPath(
  new URL('../src/common/api/no_fetch_transport.ts', import.meta.url),
);

export const LINE_ICON_FACTORY = fileURLToPath(
  new URL('../src/widgets/line_icon_factory.ts', import.meta.url),
);

/**
 * A library module built from a stand-in of ours: the one import `source`, made by a module
 * whose path contains `importer`, resolves to `target` (each stand-in says why it is there).
 */
interface StandIn {
  source: string;
  importer: string;
  target: string;
}

export const STAND_INS: readonly StandIn[] = [
  // the HTTP client's transport table: its fetch transport
  {
    source: './fetch.js',
    importer: '/node_modules/axios/lib/adapters/adapters.js',
    target: NO_FETCH_TRANSPORT,
  },
  // every line icon: the set's factory
  {
    source: '../createLucideIcon.mjs',
    importer: '/node_modules/lucide-react/dist/esm/icons/',
    target: LINE_ICON_FACTORY,
  },
];

/** Resolves the imports that `STAND_INS` names to our stand-ins; everything else as before. */
export function standIns(): Plugin {
  return {
    name: 'ombrix-stand-ins',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined) return null;
      const from = importer.replaceAll('\\', '/');
      const match = STAND_INS.find((s) => s.source === source && from.includes(s.importer));
      return match?.target ?? null;
    },
  };
}
