// Layer rules for the app and the server (`npm test` runs `depcruise`). The app's layers, top
// to bottom: main → pages → widgets → providers → services → api → models; theme, navigation,
// shared_preferences, util and exceptions are leaves that the upper layers share.
const app = (folders) => `^app/src/(${folders.join('|')})/`;
/**
 * Turns folder names into a pattern anchored at the repository root: `server(['db', 'mail'])`
 * gives `^server/src/(db|mail)/`. The closing slash means a file lying directly in `server/src`,
 * such as `main.ts`, belongs to no layer.
 */
const server = (folders) => `^server/src/(${folders.join('|')})/`;

/**
 * Makes one layer rule: a module whose path matches `from` may not import one matching `to`, and a
 * hit counts as an error. Modules under `__tests__` are skipped as importers, so a test may reach
 * into any layer it needs.
 */
const forbidUp = (name, from, to, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: '/__tests__/' },
  to: { path: to },
});

// The layer rules work by naming folders, so a new folder under `app/src` is mostly unchecked
// until it is added to the lists here; only the rule for models, written as "anything but models",
// covers it at once. With `tsPreCompilationDeps` type-only imports stay in the graph, so a type
// imported from a higher layer breaks a layer rule too, while `no-circular` lets a cycle pass once
// one of its links is type-only.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle ties modules that should stand alone (type-only imports vanish at run time, so they may meet).',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports is dead code (tests, entry points and .web siblings aside).',
      from: {
        orphan: true,
        pathNot: [
          '(^|/)[.][^/]+[.](js|cjs|mjs|ts|json)$',
          '[.]d[.]ts$',
          '(^|/)__tests__/',
          '[.]test[.]tsx?$',
          '[.]web[.]tsx?$',
          '^app/(index|app[.]config)[.]ts$',
          '^app/test/',
          '^server/src/main[.]ts$',
          '^server/test/',
        ],
      },
      to: {},
    },
    forbidUp('models-stand-alone', '^app/src/models/', '^app/src/(?!models/)', 'Decoders import only each other: the server imports them too.'),
    forbidUp('api-below-stores', app(['api']), app(['providers', 'services', 'pages', 'widgets', 'main', 'navigation', 'theme']), 'api modules know requests and records, nothing above.'),
    forbidUp('services-below-stores', app(['services']), app(['providers', 'pages', 'widgets', 'main', 'navigation', 'theme']), ''),
    forbidUp('stores-never-draw', app(['providers']), app(['pages', 'widgets', 'main', 'navigation', 'theme']), 'A store asks the frame for dialogs (FrameDialogs); it never imports views.'),
    forbidUp('widgets-below-pages', app(['widgets']), app(['pages', 'main']), ''),
    forbidUp('pages-below-main', app(['pages']), app(['main']), ''),
    forbidUp('leaves-stay-leaves', app(['theme', 'navigation', 'shared_preferences', 'util', 'exceptions']), app(['api', 'services', 'providers', 'pages', 'widgets', 'main']), ''),
    forbidUp('app-and-server-apart', '^app/src/', '^server/', 'The app reaches the server over HTTP only.'),
    forbidUp('server-never-imports-the-app', '^server/src/', '^app/', 'The server shares only config/ with the app (its tests read the decoders).'),
    forbidUp('server-storage-below-http', server(['db', 'compute', 'mail']), server(['routes', 'http', 'seed']), 'Storage, computed fields and mail know nothing of routes.'),
  ],
  options: {
    doNotFollow: { path: ['node_modules'] },
    exclude: { path: ['node_modules', '/dist/', '^app/[.]expo/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'app/tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
