// The layer rules of the code base, checked by `scripts/check_layers.ts` in `npm run lint` and
// `npm test`. What breaks a rule today is listed in `scripts/layers_baseline.json`, which may
// only shrink. Test files are left out: they may reach across layers to set a scene up.

const test = '\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment:
        'a cycle makes the order modules start in depend on who imports first (a class read ' +
        'before it is defined), and pulls every module of the loop into the same chunk; a ' +
        'lazy import() counts, type-only imports are erased and do not',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ['type-only'],
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
    {
      name: 'core-imports-pages',
      comment:
        'the core, models, stores and widgets sit below the pages; pages reach them, never the ' +
        'other way. Only the two route tables name the pages; a feature that the core must ' +
        'open registers itself in common/app_hooks.ts from main.tsx',
      severity: 'error',
      from: {
        path: '^src/(common|models|states|widgets)/',
        pathNot: ['^src/common/routes/(route_pages|home_tabs)\\.tsx$', test],
      },
      to: { path: '^src/pages/' },
    },
    {
      name: 'page-imports-page',
      comment:
        'one page folder never imports another: they meet through the route table (push by ' +
        'name), and a piece two features share moves down to src/widgets or src/common',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/', pathNot: test },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'models-import-services',
      comment:
        'the records are plain data with their JSON converters: they must load in any test ' +
        'or worker without the database, the API client or the global state behind them',
      severity: 'error',
      from: { path: '^src/models/', pathNot: test },
      to: {
        path: ['^src/common/db/', '^src/common/api/', '^src/common/global\\.ts$'],
        // the chat protocol's numbers are plain constants, loaded by the server too
        pathNot: '^src/common/api/protocol/',
      },
    },
    {
      name: 'contract-stays-shared',
      comment:
        'the operations in common/api/endpoints and the chat protocol in common/api/protocol ' +
        'are the contract that the development server compiles and loads too: they reach the ' +
        'records and one another, never the client, ' +
        'Global, the settings, the database, the wallet engine, the platform or the UI',
      severity: 'error',
      from: { path: '^src/common/api/(endpoints|replies|protocol)/', pathNot: test },
      to: {
        path: [
          '^src/(platform|pages|widgets|states|i10n)/',
          '^src/common/[^/]+\\.tsx?$',
          '^src/common/(db|dialogs|chat|rtc|web3|routes)/',
          '^src/common/api/[^/]+\\.tsx?$',
          '^src/common/api/interceptors/',
          '^node_modules/(react|react-dom|axios)/',
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', test, '^server/contracts/build/'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.mjs', '.js'] },
  },
};
