/**
 * Import boundaries, checked by `npm run lint`. The app's own code (src/, without the tests that
 * sit beside it) is what Metro bundles, so it never reaches test helpers, Node-only modules or
 * tools; tests are free to use all of them.
 */
const TESTS = '\\.test\\.tsx?$';
const NODE_ONLY = '^src/platform/node/';
const TOOLS = '^(test|crm|e2e|bench|scripts|jest)/';

module.exports = {
  forbidden: [
    {
      name: 'app-imports-no-tools',
      comment:
        'The app never imports test helpers, the local CRM server, e2e, benchmarks or scripts.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TOOLS },
    },
    {
      name: 'app-imports-no-node-builtins',
      comment:
        'Node built-ins do not exist on devices or in the browser; only src/platform/node/ uses them.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TESTS, NODE_ONLY] },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'app-imports-no-dev-dependencies',
      comment:
        'Dev dependencies are not installed in the app; only src/platform/node/ uses better-sqlite3.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TESTS, NODE_ONLY] },
      to: { dependencyTypes: ['npm-dev'] },
    },
    {
      name: 'node-platform-imports-only-sqlite',
      comment:
        'src/platform/node/ may use better-sqlite3 (plain and with ciphers); other dev dependencies stay out.',
      severity: 'error',
      from: { path: NODE_ONLY },
      to: {
        dependencyTypes: ['npm-dev'],
        pathNot: '^node_modules/better-sqlite3(-multiple-ciphers)?/',
      },
    },
    {
      name: 'only-tests-import-node-platform',
      comment:
        'src/platform/node/ is for tests, benchmarks and tools; a bundled module never imports it.',
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)', pathNot: [TESTS, NODE_ONLY] },
      to: { path: NODE_ONLY },
    },
    {
      name: 'bundle-reaches-no-node-code',
      comment: 'Nothing reachable from the app entry is Node-only or a tool.',
      severity: 'error',
      from: { path: '^index\\.ts$' },
      to: { path: [NODE_ONLY, TOOLS], reachable: true },
    },
    {
      name: 'data-layer-imports-no-ui',
      comment:
        'The store and the server layer report results; they never show UI or know a screen.',
      severity: 'error',
      from: { path: '^src/(store|server)/', pathNot: TESTS },
      to: { path: ['^src/ui/', '\\.tsx$'] },
    },
    {
      name: 'sync-layer-below-kiosk-and-screens',
      comment:
        'src/sync/ (who starts a run, reports it and keeps its outcome) sits above the store, the ' +
        'server layer and the session, and below the kiosk layer and the screens: the screens ' +
        'call it, never the other way round.',
      severity: 'error',
      from: { path: '^src/sync/', pathNot: TESTS },
      to: { path: '^src/(kiosk|survey|signin|screens|root)/' },
    },
    {
      name: 'lower-layers-import-no-sync',
      comment:
        'The platform, shared controls, store, server layer and session never start or report a run.',
      severity: 'error',
      from: { path: '^src/(platform|ui|store|server|session)/', pathNot: TESTS },
      to: { path: '^src/sync/' },
    },
    {
      name: 'logic-imports-no-components',
      comment:
        'Logic (.ts) runs under Node without the UI toolkit, so it never imports a component (.tsx). ' +
        'index.ts is the one exception: it registers the root component.',
      severity: 'error',
      from: { path: '\\.ts$', pathNot: '^index\\.ts$' },
      to: { path: '\\.tsx$' },
    },
    {
      name: 'no-circular',
      comment:
        'Modules that import each other are hard to follow and to load. A cycle closed by a ' +
        'type-only import is allowed: types vanish from the bundle, and the composition root ' +
        '(src/services.ts) names the types of the objects that reach it.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-[^/]*|test-results|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Metro's platform files: a plain import may resolve to the .native or .web sibling.
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
