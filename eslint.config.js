// ESLint flat config: typescript-eslint with type information, React hooks and
// fast-refresh rules for the app, Node globals for the tooling, and the layer
// direction of src/.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The layers of src/, lowest first. A file in a layer may not import from the
 * layers listed for it. Imports are relative paths (there is no alias), so the
 * patterns match a path that climbs out with `../` (optionally through `src/`)
 * and then names a forbidden top-level directory of src/.
 */
// The exception classes live with the app (src/app/exceptions) but every service raises them,
// and the localisation is pure, so the date helpers may read its shared formats. The route-name
// pattern (src/app/navigation_filter) is a pure constant that the push notifications check
// their routes against.
const app = 'app(?!/exceptions$|/navigation_filter$)';
const forbiddenImports = {
  'src/models': ['platform', 'services', 'analytics', 'app', 'blocs', 'pages', 'widgets'],
  'src/utils': ['platform', 'services', 'analytics', 'app', 'blocs', 'pages', 'widgets'],
  'src/platform': [app, 'blocs', 'pages', 'widgets'],
  'src/services': [app, 'blocs', 'pages', 'widgets'],
  'src/analytics': [app, 'blocs', 'pages', 'widgets'],
  'src/l10n': [app, 'blocs', 'pages', 'widgets'],
  'src/blocs': ['pages', 'widgets'],
};

const layerRules = Object.entries(forbiddenImports).map(([dir, forbidden]) => ({
  name: `layers/${dir}`,
  files: [`${dir}/**/*.{ts,tsx,js,jsx}`],
  // Tests may reach across layers (a model's test reads JSON through the serialization service).
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `^(?:\\./)?(?:\\.\\./)+(?:src/)?(?:${forbidden.join('|')})(?:/|$)`,
            message: `${dir} is a lower layer and may not import from that layer; dependencies flow models/utils -> platform/services/analytics/l10n -> blocs -> pages/widgets.`,
          },
        ],
      },
    ],
  },
}));

export default defineConfig(
  globalIgnores([
    'dist/',
    'dist-e2e/',
    'node_modules/',
    'coverage/',
    'test-results/',
    'playwright-report/',
    '.reports/',
  ]),

  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    name: 'project/typescript',
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: {
      reportUnusedDisableDirectives: 'error',
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
      // `onClick={async () => ...}` is normal in React views.
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },

  // Plain JavaScript files (this config, scripts/*.mjs) are not part of the
  // TypeScript program: lint them without type information.
  {
    name: 'project/javascript',
    files: ['**/*.{js,mjs,cjs}'],
    extends: [tseslint.configs.disableTypeChecked],
  },

  // The app, running in the browser.
  {
    name: 'project/app',
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
    languageOptions: {
      globals: globals.browser,
    },
  },
  {
    name: 'project/react-refresh',
    files: ['src/**/*.tsx'],
    // The entry module renders the root and is never a fast-refresh boundary.
    ignores: ['src/main.tsx'],
    extends: [reactRefresh.configs.vite],
  },

  // A model's class merges with the interface of its fields: the getters are installed from the
  // model's field table at run time, and the interface gives them their types.
  {
    name: 'project/models',
    files: ['src/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': [
        'error',
        { allowInterfaces: 'with-single-extends' },
      ],
    },
  },

  // Tests may use mocks whose methods are passed around unbound.
  {
    name: 'project/tests',
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
    },
  },

  // Node code: the local backend, end-to-end harness, scripts, benchmark and
  // the tool configs at the root.
  {
    name: 'project/node',
    files: ['backend/**', 'e2e/**', 'scripts/**', 'bench/**', '*.{js,mjs,cjs,ts}'],
    languageOptions: {
      globals: globals.node,
    },
  },

  ...layerRules,
);
