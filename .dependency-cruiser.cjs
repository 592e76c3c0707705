/**
 * Import boundaries, checked by `npm run lint`. The app's own code (src/, without the tests that
 * sit beside it) is what Metro bundles, so it never reaches test helpers, Node-only modules or
 * tools; tests are free to use all of them.
 */
const TESTS = '\\.test\\.tsx?$';
const NODE_ONLY = '^src/platform/node/';
const TOOLS = '^(test|crm|e2e|bench|scripts|jest)/';

/**
 * The app's layers, from the ground up. A module imports its own layer and those below it,
 * never one above: the platform and the shared controls know no session, the data layer starts
 * no run, the sync layer knows no screen, the screens move through the route types and moves of
 * the navigation layer, and only the root builds the navigators.
 */
const LAYERS = [
  {
    name: 'ground',
    path: '^src/((platform|i18n|ui)/|[^/]+\\.ts$)',
    role: 'the platform, results, texts, settings, the catalogue, shared controls and the composition root',
  },
  {
    name: 'data',
    path: '^src/(store|server|session)/',
    role: 'the store, the CRM exchanges, the session',
  },
  { name: 'sync', path: '^src/sync/', role: 'who starts a run, reports it and keeps its outcome' },
  { name: 'kiosk', path: '^src/kiosk/', role: 'the kiosk guards' },
  {
    name: 'navigation',
    path: '^src/navigation/',
    role: 'the route names, their params and the moves between screens',
  },
  {
    name: 'screens',
    path: '^src/(survey|signin|screens)/',
    role: 'the runner, the sign-in and the screens',
  },
  { name: 'root', path: '^src/root/', role: 'the navigators and the start' },
];

function layerRules() {
  return LAYERS.slice(0, -1).map((layer, index) => {
    const higher = LAYERS.slice(index + 1);
    return {
      name: `${layer.name}-layer-imports-no-higher`,
      comment:
        `The ${layer.name} layer (${layer.role}) never imports a layer above it: ` +
        `${higher.map((h) => h.name).join(', ')}. A higher layer that needs a hook into it ` +
        'registers one (as the kiosk adds its forgetting to sign-out, and the sync the stop of its timer).',
      severity: 'error',
      from: { path: layer.path, pathNot: TESTS },
      to: { path: higher.map((h) => h.path) },
    };
  });
}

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
    ...layerRules(),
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
        'Modules that import each other are hard to follow and to load; a type-only import counts ' +
        'too. The composition root (src/services.ts) names only types of the ground layer: the ' +
        'session and the sync manager hold their one instance for each root themselves.',
      severity: 'error',
      from: {},
      to: { circular: true },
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
