// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * The app's layers from the ground up. A folder's code imports from its own folder and from
 * the folders of the layers below it, never from a layer above: a lower layer that needs
 * something from above declares a port of its own, and shell provides it.
 */
const GROUND_UP = [
  ['platform'],
  ['util'],
  ['api'],
  ['session'],
  ['ui'],
  ['screens', 'tenant', 'user', 'accounts'],
  ['shell'],
];
/** Within a layer, the folders that a folder builds on; none of them imports it back. */
const SIDEWAYS = {
  user: ['tenant'],
  accounts: ['screens'],
};
/** Each folder and the folders its code may import from. */
const LAYERS = Object.fromEntries(
  GROUND_UP.flatMap((layer, height) =>
    layer.map((folder) => [
      folder,
      [...GROUND_UP.slice(0, height).flat(), ...(SIDEWAYS[folder] ?? [])],
    ]),
  ),
);
// Test helpers: any test may use them, no app code.
const FOLDERS = [...Object.keys(LAYERS), 'testing'];

/**
 * Files loaded before the first screen: the shell, the login screen, the "Panels" tab and what
 * they import.
 */
const FIRST_BUNDLE = [
  'src/main.ts',
  'src/app/*.ts',
  'src/app/{platform,session,api,util,shell,screens,accounts}/**/*.ts',
  'src/app/ui/open-screen.ts',
  'src/app/ui/login-screen.ts',
  'src/app/ui/offline-line.component.ts',
  'src/app/ui/kit/**/*.ts',
];
const LAZY_SCREENS = ['src/app/accounts/history.page.ts', 'src/app/accounts/testacc.page.ts'];
/** First-bundle folders' files that load only inside a deferred block. */
const DEFERRED = [
  'src/app/accounts/account-card.component.ts',
  'src/app/accounts/kept-accounts.component.ts',
  'src/app/shell/menu-icon.pipe.ts',
];
/**
 * Ionic's package index: once a file of the first bundle imports it, every component that any
 * lazy screen takes from it is loaded with the first bundle too. No file imports it.
 */
const IONIC_INDEX = ['@ionic/angular', '@ionic/angular/standalone'].map((name) => ({
  name,
  message: "Take each Ionic component from its own entry point, e.g. '@ionic/angular/ion-button'.",
}));
/** One icon taken from the package puts every icon that any screen draws in the first bundle. */
const ICON_PACKAGE = {
  name: 'ionicons/icons',
  message: "This file is in the first bundle: take its icons from 'ui/kit/first-screen-icons'.",
};

/** The import rule of a folder's code, with the paths that its files may not import. */
function importRule(folder, bannedPaths) {
  const allowed = LAYERS[folder];
  const banned = FOLDERS.filter((other) => other !== folder && !allowed.includes(other));
  const upward = `^\\.\\.?/(\\.\\./)*(${banned.join('|')})/`;
  const message = `Code in ${folder}/ imports only from ${allowed.join(', ') || 'its own folder'}.`;
  return {
    'no-restricted-imports': [
      'error',
      { paths: bannedPaths, patterns: [{ regex: upward, message }] },
    ],
    // A screen loaded apart is imported with import(), which the rule above does not see.
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression > Literal[value=/${upward.replaceAll('/', '\\/')}/]`, message },
    ],
  };
}

// A later entry replaces an earlier one's options for the same rule, so each file gets one entry
// holding its folder's layering, the ban of the Ionic index and, in the first bundle outside
// deferred blocks, the ban of the icon package.
const IMPORT_RULES = [
  ...Object.keys(LAYERS).flatMap((folder) => {
    const firstBundle = FIRST_BUNDLE.map((glob) => [`src/app/${folder}/**/*.ts`, glob]);
    return [
      {
        files: [`src/app/${folder}/**/*.ts`],
        ignores: ['**/*.spec.ts'],
        rules: importRule(folder, IONIC_INDEX),
      },
      {
        files: firstBundle,
        ignores: ['**/*.spec.ts', ...LAZY_SCREENS, ...DEFERRED],
        rules: importRule(folder, [...IONIC_INDEX, ICON_PACKAGE]),
      },
    ];
  }),
  {
    files: ['src/main.ts', 'src/app/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [...IONIC_INDEX, ICON_PACKAGE] }] },
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'out-tsc/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
      'server/data/**',
      'bench/results/**',
      'bench/shell/dist/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    processor: angular.processInlineTemplates,
    rules: {
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
    },
  },
  ...IMPORT_RULES,
  {
    // Fastify's async style: plugins, hooks and handlers are async whether or not they await.
    files: ['server/src/**/*.ts'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended, tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
  {
    // The offline worker runs in the service worker's scope, not in a page or in Node.
    files: ['public/app-worker.js'],
    languageOptions: { globals: { self: 'readonly', URL: 'readonly', importScripts: 'readonly' } },
  },
);
