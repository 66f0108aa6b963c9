// Lint: Angular ESLint and typescript-eslint, plus the rules that keep the
// layers apart (see "Boundaries" in the README). Formatting is Prettier's
// (`npm run format:check`), never a lint error.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Browser objects that only the web adapters (and the bootstrap) may reach. */
const BROWSER_GLOBALS = [
  'window',
  'self',
  'globalThis',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'caches',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'queueMicrotask',
  'Audio',
].map((name) => ({
  name,
  message: `"${name}" is a browser object: reach it through a port in src/platform (a web adapter in src/platform/web), and time through the Clock.`,
}));

const WEB_ADAPTERS = {
  regex: String.raw`(^|/)platform/web(/|$)`,
  message: 'The web adapters are picked in one place, the provider list (src/platform/web/index.ts): inject the port instead.',
};
const WEB_ADAPTERS_DEEP = {
  regex: String.raw`(^|/)platform/web/`,
  message: 'The root module takes the provider list (platform/web) only, never an adapter of its own.',
};
const SCREENS_AND_COMPONENTS = {
  regex: String.raw`(^|/)(screens|components)(/|$)`,
  message: 'Services never depend on screens or components; a screen calls the service.',
};
const APP_FROM_PLATFORM = {
  regex: String.raw`(^|/)app(/|$)`,
  message: 'The platform layer knows nothing of the app: src/platform never imports from src/app.',
};

/** Test code: specs, fakes, stubs and the test hooks of the test build. */
const TEST_FILES = [
  'src/**/*.spec.ts',
  'src/testing/**',
  'src/platform/testing/**',
  'src/app/test-hooks/**',
  'src/app/elements/shared/element-testing.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'out-tsc/**',
      'test-results/**',
      'playwright-report/**',
      '.test-output/**',
      'server/data/**',
      'server/media/**',
      'public/assets/**',
    ],
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [eslint.configs.recommended],
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }] },
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The app's NgModule root declares its components with `standalone: false`.
      '@angular-eslint/prefer-standalone': 'off',
      // Services are given their dependencies through the constructor, in a fixed order.
      '@angular-eslint/prefer-inject': 'off',
      // Screens and controls keep the element names the app has always had (see the README's layout).
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['**/*.mjs', 'server/**/*.ts', 'scripts/**', 'bench/**', 'e2e/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Benchmark pages, and the functions the bench scripts run in the page.
    files: ['bench/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['public/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // The sample server and the tests read JSON of their own loosely.
    files: ['server/**/*.ts', '**/*.spec.ts', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, so a fixture without any takes `{}`.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },

  // Boundaries.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/plugin/**', 'src/main.ts', ...TEST_FILES],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/main.ts', 'src/app/app.module.ts', 'src/platform/**', ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { patterns: [WEB_ADAPTERS] }] },
  },
  {
    files: ['src/app/app.module.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [WEB_ADAPTERS_DEEP] }] },
  },
  {
    files: ['src/app/services/**/*.ts'],
    ignores: TEST_FILES,
    rules: { 'no-restricted-imports': ['error', { patterns: [WEB_ADAPTERS, SCREENS_AND_COMPONENTS] }] },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/web/**', ...TEST_FILES],
    rules: { 'no-restricted-imports': ['error', { patterns: [WEB_ADAPTERS, APP_FROM_PLATFORM] }] },
  },
  {
    files: ['src/platform/web/**/*.ts', 'src/platform/testing/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [APP_FROM_PLATFORM] }] },
  },
);
