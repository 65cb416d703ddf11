// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const path = require('node:path');

/** Browser facilities are reached only through the ports in src/app/platform/. */
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'screen',
  'open',
].map((name) => ({
  name,
  message: `Use a port from src/app/platform/ instead of the browser global "${name}".`,
}));

/** Imports refused everywhere in the app (each with the reason). */
const restrictedPaths = [
  {
    name: '@ionic/angular',
    message: 'Import each Ionic part from its own entry point, e.g. @ionic/angular/ion-button.',
    allowTypeImports: true,
  },
  {
    name: '@angular/router',
    message: 'The app navigates with ion-nav; the router is not part of it.',
  },
  // Ionicons' one module of all icons would put every icon the app uses in the start-up
  // download; each icon has its own module, written by scripts/gen-icons.mjs.
  {
    name: 'ionicons/icons',
    message:
      'Import each icon from its own module in src/app/icons/, e.g. { arrowBack } from "../icons/arrow-back".',
  },
];

/** Refuses imports whose path matches `outside`: those that leave src/app/platform/. */
function platformWall(outside) {
  return {
    patterns: [
      {
        regex: outside,
        message:
          'src/app/platform/ imports only the ground rooms icons/ and clock/, nothing from the rooms above it.',
      },
    ],
  };
}

/**
 * The rooms of src/app, top floor first. A room imports only rooms on a lower floor (and its own
 * files); the screen rooms on one floor never import each other. The rooms are written down in the
 * README's layout table.
 */
const floors = [
  ['shell'],
  ['catalogue', 'rentals', 'playlists', 'account', 'player'],
  ['playback'],
  ['stores'],
  ['navigation', 'forms'],
  ['lists'],
  ['content'],
  ['platform'],
  ['clock', 'icons'],
];
const floorOf = new Map(
  floors.flatMap((rooms, i) => rooms.map((room) => [room, floors.length - i])),
);
const appRoot = path.join(__dirname, 'src', 'app');

/** The room of a file under src/app/, or undefined for a file outside every room. */
function roomOf(file) {
  const rel = path.relative(appRoot, file);
  if (rel.startsWith('..') || !rel.includes(path.sep)) return undefined;
  return rel.split(path.sep)[0];
}

const roomsRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    // Tests may reach across rooms to drive what they test.
    if (context.filename.endsWith('.spec.ts')) return {};
    const from = roomOf(context.filename);
    if (!from || !floorOf.has(from)) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = roomOf(path.resolve(path.dirname(context.filename), source.value));
      if (!to || to === from) return;
      const below = (floorOf.get(to) ?? Infinity) < floorOf.get(from);
      if (!below) {
        context.report({
          node: source,
          message: `src/app/${from}/ imports only rooms on a lower floor; ${to}/ is not below it (see the README's layout table).`,
        });
      }
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'out-tsc/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'src/app/content/deployment.generated.ts',
      'src/app/icons/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    plugins: { house: { rules: { rooms: roomsRule } } },
    rules: {
      'house/rooms': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-globals': ['error', ...browserGlobals],
      // Ionic's root entry re-exports every component: whatever imports it puts them all in the
      // start-up download. Each part comes from its own entry point; types may come from the root.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
          // The shells' plugins are reached only through the native adapters of the ports.
          patterns: [
            {
              group: ['@capacitor/*', '@capgo/*'],
              message: 'Native plugins are used only in src/app/platform/native/, behind a port.',
              allowTypeImports: false,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.ts', 'src/main.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  // The native adapters are the one place that uses the shells' plugins (fetched only in a shell).
  {
    files: ['src/app/platform/native/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: restrictedPaths }],
    },
  },
  // The platform room stands just above the ground: its ports and their fakes import nothing from
  // the rooms above (relative imports only, so the way out of the folder is a leading "../").
  // The two ground rooms below it are allowed: the icon modules (src/app/icons/, plain data
  // strings) and the clock's texts (src/app/clock/, which import nothing but each other).
  {
    files: ['src/app/platform/*.ts'],
    rules: { 'no-restricted-imports': ['error', platformWall('^\\.\\./(?!icons/|clock/)')] },
  },
  {
    files: ['src/app/platform/*/*.ts'],
    rules: {
      'no-restricted-imports': ['error', platformWall('^\\.\\./\\.\\./(?!icons/|clock/)')],
    },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The stand-in server plays the operator's site: it knows its own files, never the app's rules.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The stand-in server imports nothing from the app.' },
          ],
        },
      ],
    },
  },
  {
    // Playwright's fixtures that need no other fixture take an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
