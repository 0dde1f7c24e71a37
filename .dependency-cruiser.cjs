// The client's layers: a module imports only from its own layer or those below it.
// A module's own tests, beside it, are outside the rules; test kits live under tests/, which product code never
// imports.
const below = {
  theme: [],
  platform: ['theme'],
  core: ['theme', 'platform'],
  models: ['theme', 'platform', 'core'],
  api: ['theme', 'platform', 'core', 'models'],
  services: ['theme', 'platform', 'core', 'models', 'api'],
  providers: ['theme', 'platform', 'core', 'models', 'api', 'services'],
  widgets: ['theme', 'platform', 'core', 'models', 'api', 'services', 'providers'],
  screens: ['theme', 'platform', 'core', 'models', 'api', 'services', 'providers', 'widgets'],
  routing: ['theme', 'platform', 'core', 'models', 'api', 'services', 'providers', 'widgets', 'screens'],
};
const layers = Object.keys(below);
// The core's leaf helpers serve the adapters too.
const allowed = {
  platform: '^src/core/(logger|json|tasks)\\.ts$',
};
const notTests = '\\.test\\.tsx?$';

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'no-test-kits-in-product',
      comment: 'product code never imports the tests or their kits',
      severity: 'error',
      from: { path: '^src/', pathNot: notTests },
      to: { path: '^(tests|e2e|server)/' },
    },
    ...layers.map((layer) => ({
      name: `${layer}-imports-only-below`,
      comment: `src/${layer} may import only from ${below[layer].join(', ') || 'itself'}`,
      severity: 'error',
      from: { path: `^src/${layer}/`, pathNot: notTests },
      to: {
        path: `^src/(${layers.filter((l) => l !== layer && !below[layer].includes(l)).join('|')})/|^src/[^/]+\\.tsx?$`,
        ...(allowed[layer] ? { pathNot: allowed[layer] } : {}),
      },
    })),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(^node_modules|^dist|^android)' },
  },
};
