import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import vitest from '@vitest/eslint-plugin';
import testingLibrary from 'eslint-plugin-testing-library';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const features = ['feed', 'sharing', 'identity', 'age-privacy', 'advertising', 'settings'];

// A feature may see another feature only through types it is handed; values cross only in app/.
const otherFeatures = (feature) => features.filter((f) => f !== feature).join('|');
const featureBoundaries = features.map((feature) => ({
  files: [`app/src/features/${feature}/**/*.{ts,tsx}`],
  // Tests may build the real neighbours a holder is handed (a real auth controller under the feed).
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(\\.\\./)+(features/)?(${otherFeatures(feature)})(/|$)`,
            message: 'Features reach each other only through the types they are given.',
            allowTypeImports: true,
          },
        ],
      },
    ],
    // A lazy import() loads a value, so it is no way around the rule above.
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression > Literal[value=/^(\\.\\.\\/)+(features\\/)?(${otherFeatures(feature)})(\\/|$)/]`,
        message: 'Features reach each other only through the types they are given, never import().',
      },
    ],
  },
}));

// The layers, lowest first, and what each may import of ours (every rule also holds for import()):
// platform/ nothing; core/ platform/; a feature core/, platform/ (other features above); host/
// core/ and platform/; boot/ the features, core/ and platform/; app/ and main.tsx everything.
const layerZones = [
  {
    target: './app/src/platform',
    from: [
      './app/src/core',
      './app/src/features',
      './app/src/app',
      './app/src/boot',
      './app/src/host',
    ],
    message: 'platform/ stands alone: it imports nothing of ours.',
  },
  {
    target: './app/src/core',
    from: ['./app/src/features', './app/src/app', './app/src/boot', './app/src/host'],
    message: 'core/ imports only platform/.',
  },
  {
    target: './app/src/features',
    from: ['./app/src/app', './app/src/boot', './app/src/host'],
    message: 'Only app/ composes; a feature imports no composition, start-up or host code.',
  },
  {
    target: './app/src/host',
    from: ['./app/src/features', './app/src/app', './app/src/boot'],
    message: 'host/ runs before the app: it imports only core/ and platform/.',
  },
  {
    target: './app/src/boot',
    from: ['./app/src/app', './app/src/host'],
    message: 'boot/ runs before the app: app/ hands itself what start-up began, not the reverse.',
  },
];

// What counts as test code: tests, and the folders of fakes and set-ups they share.
const testFiles = [
  '**/*.test.{ts,tsx}',
  'app/src/test-support/**',
  'service/src/testing/**',
  'service/src/test-server.ts',
  'service/src/serve-temporary.ts',
];

const workspaces = [
  { folder: 'app', production: true },
  { folder: 'service', production: true },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'service/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
    settings: {
      // Without the TypeScript extensions and parser the plugin follows no import of a .ts file,
      // and the cycle rule passes everything.
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: [
            'app/tsconfig.json',
            'app/tsconfig.contract.json',
            'service/tsconfig.json',
            'e2e/tsconfig.json',
            'reliability/tsconfig.json',
          ],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // The start-up runs before the framework has even downloaded: it must never pull it in.
  {
    files: ['app/src/boot/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react|react-dom|@mui|@emotion|@use-gesture)(/|$)',
              message: 'boot/ runs before the framework loads: no React or toolkit code.',
            },
          ],
        },
      ],
    },
  },
  // Test code (fakes, set-ups, the reliability kit) never reaches a production module.
  {
    files: ['app/src/**/*.{ts,tsx}', 'service/src/**/*.ts'],
    ignores: testFiles,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: ['./app/src', './service/src'],
              from: ['./app/src/test-support', './service/src/testing', './reliability'],
              message: 'Production code never imports test code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  // Every package a file imports is declared by its own workspace; production code only from its
  // dependencies, tests and tools also from the root's development dependencies.
  ...workspaces.map(({ folder }) => ({
    files: [`${folder}/**/*.{ts,tsx,mts,mjs,js}`],
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { packageDir: ['.', folder], devDependencies: true, optionalDependencies: false },
      ],
    },
  })),
  ...workspaces
    .filter(({ production }) => production)
    .map(({ folder }) => ({
      files: [`${folder}/src/**/*.{ts,tsx}`],
      ignores: testFiles,
      rules: {
        'import-x/no-extraneous-dependencies': [
          'error',
          { packageDir: [folder], devDependencies: false, optionalDependencies: false },
        ],
      },
    })),
  {
    files: ['e2e/**/*.ts', 'scripts/**/*.{mjs,mts,ts}', '*.{js,ts}'],
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { packageDir: ['.'], devDependencies: true },
      ],
    },
  },
  // The reliability kit drives the app's own code and its reference decoders use the app's parser.
  {
    files: ['reliability/**/*.{ts,mjs}'],
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { packageDir: ['.', 'app'], devDependencies: true },
      ],
    },
  },
  ...featureBoundaries,
  // Vitest's tests (Playwright's journeys under e2e/ have their own runner and rules).
  {
    files: ['app/**/*.test.{ts,tsx}', 'service/**/*.test.ts'],
    ...vitest.configs.recommended,
    rules: {
      ...vitest.configs.recommended.rules,
      // Helpers named expect… or assert… hold a test's assertions.
      'vitest/expect-expect': ['error', { assertFunctionNames: ['expect', 'expect*', 'assert*'] }],
      // fast-check's property tests are test blocks too.
      'vitest/no-standalone-expect': [
        'error',
        { additionalTestBlockFunctions: ['test.prop', 'it.prop'] },
      ],
    },
  },
  {
    files: ['app/**/*.test.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
  },
);
