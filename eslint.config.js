// @ts-check
import { readdirSync } from 'node:fs';
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// The layers of docs/ARCHITECTURE.md ("Which may import which"), kept by lint. Each file gets one set of
// restricted imports (a later block's set replaces an earlier one's), so every set is whole.

/** The index registers every Ionic component; each is imported from its own entry instead. */
const ionicIndex = {
  name: '@ionic/angular',
  message: "Import from the component's own entry, e.g. '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};

/** A relative import that reaches one of `folders` of src/ (no folder below src/ shares their names). */
const into = (folders, message) => ({ regex: `^(\\.\\./)+(${folders})(/|$)`, message });

/** The core files that run without the framework: the early script, the service worker and the runner use them. */
const frameworkFree = [
  'card-pictures',
  'card-records',
  'check-plan',
  'check-store',
  'config-file',
  'early-start',
  'inert-frame',
  'kept-database',
  'list-requests',
  'local-database',
  'news-check',
  'opened-posts',
  'phone-check',
  'picture-address',
  'plain-text',
  'records',
  'rules',
  'server-date',
  'text-size',
  'whole-numbers',
  'worker-taps',
].join('|');

const outsideScripts = into(
  'boot|worker|runner',
  'The scripts outside the app are bundled alone; nothing imports them.',
);
const framework = {
  regex: '^(@angular|@ionic|@capacitor|@capacitor-community|@ngx-translate)/|^(rxjs|ionicons|hls\\.js)(/|$)',
  message: 'This file runs before or without the framework: it imports framework-free files only.',
};
const frameworkFreeCore = {
  regex: `^(\\.\\./)+core/(?!(${frameworkFree})$)`,
  message: 'Only the framework-free core files (listed in eslint.config.js) run outside the app.',
};

const layers = (...patterns) => [
  'error',
  {
    paths: [ionicIndex],
    patterns: patterns.map(({ regex, message }) => ({ regex, message, allowTypeImports: false })),
  },
];
/** The same patterns for `import()`, which the import rule does not see (a selector's regex holds no "/"). */
const dynamicLayers = (...patterns) => [
  'error',
  ...patterns
    .filter((pattern) => pattern.dynamic !== false)
    .map(({ regex, message }) => ({
      selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
      message,
    })),
];
const restrict = (files, ...patterns) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': layers(...patterns),
    'no-restricted-syntax': dynamicLayers(...patterns),
  },
});

/** No screen imports another: it opens one by its address. */
const screens = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .flatMap(({ name }) => {
    const message = 'A screen never imports another: open it by its address, or through its opener in app/.';
    const viaSrc = { regex: `^(\\.\\./)+pages/(?!${name}/)`, message };
    return [
      restrict([`src/pages/${name}/*.ts`], outsideScripts, viaSrc, { regex: `^\\.\\./(?!${name}/)[^./]`, message }),
      // the screen's parts, a folder below it
      restrict([`src/pages/${name}/*/**/*.ts`], outsideScripts, viaSrc, {
        regex: `^\\.\\./\\.\\./(?!${name}/)[^./]`,
        message,
      }),
    ];
  });

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      '.cache/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'bench/results/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': layers(outsideScripts),
      'no-restricted-syntax': dynamicLayers(outsideScripts),
    },
  },
  restrict(
    ['src/core/**/*.ts'],
    into('app|pages|formatting', 'core is what every layer uses: it imports nothing of app, pages or formatting.'),
    outsideScripts,
  ),
  restrict(['src/formatting/**/*.ts'], into('app|pages', 'formatting imports only core.'), outsideScripts),
  {
    ...restrict(
      ['src/app/**/*.ts'],
      {
        ...into('pages', 'The shell reaches a screen through its route or its opener, by import() only.'),
        dynamic: false,
      },
      outsideScripts,
    ),
    // the root of the stack, the home feed, comes with the app
    ignores: ['src/app/app.routes.ts'],
  },
  ...screens,
  // what runs before or without the framework: the early script, the service worker, the phones' runner
  restrict(
    ['src/boot/**/*.ts'],
    framework,
    frameworkFreeCore,
    into('app|pages', 'This file runs before or without the framework.'),
    { regex: '^(\\.\\./)+formatting/(?!relative-time$)', message: 'The early script formats only relative times.' },
  ),
  restrict(
    ['src/worker/**/*.ts', 'src/runner/**/*.ts'],
    framework,
    frameworkFreeCore,
    into('app|pages|formatting|boot', 'This script runs outside the page, with framework-free core files only.'),
  ),
  restrict(
    frameworkFree.split('|').map((name) => `src/core/${name}.ts`),
    framework,
    frameworkFreeCore,
    into('app|pages|formatting|boot|worker|runner', 'core imports nothing of the other layers.'),
    { regex: `^\\./(?!(${frameworkFree})$)`, message: 'A framework-free core file imports only framework-free files.' },
  ),
  {
    files: ['src/**/*.test.ts', 'src/**/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // a test may set what it checks beside another layer's output (the early cards beside the app's)
    files: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': layers(),
      'no-restricted-syntax': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
