// ESLint flat config: typescript-eslint with type information, React hooks and
// fast-refresh rules for the app, Node globals for the tooling, and the layer
// direction of src/.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import path from 'node:path';

/**
 * The layers of src/, lowest first. A file in a layer may not import from the
 * layers listed for it. Imports are relative paths (there is no alias), so the
 * patterns match a path that climbs out with `../` (optionally through `src/`)
 * and then names a forbidden top-level directory of src/.
 */
// The exception classes live with the app (src/app/exceptions) but every service raises them,
// and the localisation is pure, so the date helpers may read its shared formats. The route-name
// pattern (src/app/navigator/navigation_filter) is a pure constant that the push notifications
// and the app-status bloc check their routes against; nothing else of the navigator is theirs.
const app = 'app(?!/exceptions$|/navigator/navigation_filter$)';
// src/bindings holds the React side of blocs and streams; src/testing is for tests only.
const forbiddenImports = {
  'src/models': [
    'platform',
    'services',
    'analytics',
    'app',
    'blocs',
    'bindings',
    'pages',
    'widgets',
    'testing',
  ],
  'src/utils': [
    'platform',
    'services',
    'analytics',
    'app',
    'blocs',
    'bindings',
    'pages',
    'widgets',
    'testing',
  ],
  'src/platform': [app, 'blocs', 'bindings', 'pages', 'widgets', 'testing'],
  'src/services': [app, 'blocs', 'bindings', 'pages', 'widgets', 'testing'],
  'src/analytics': [app, 'blocs', 'bindings', 'pages', 'widgets', 'testing'],
  'src/l10n': [app, 'blocs', 'bindings', 'pages', 'widgets', 'testing'],
  'src/blocs': [app, 'bindings', 'pages', 'widgets', 'testing'],
  'src/bindings': [app, 'services', 'platform', 'pages', 'widgets', 'testing'],
  'src/app': ['testing'],
  'src/app/navigator': ['blocs', 'pages', 'widgets', 'testing'],
  'src/widgets': ['blocs', 'pages', 'testing'],
  'src/pages': ['testing'],
};

// What the shell (src/app) offers the views: the navigator, the exception classes, and to pages
// the app's services as a React context (app_services) and the first screen's input. app.tsx
// imports the pages' route tables, so any other module of the shell would close an import circle:
// a page reaches the app's services through its route's options or AppServicesContext.
const shellOffers = {
  'src/pages': {
    allowed: 'navigator/|exceptions$|app_services$|first_screen$',
    offered: 'the navigator, the exceptions, AppServicesContext and the first screen',
  },
  'src/widgets': { allowed: 'navigator/|exceptions$', offered: 'the navigator and the exceptions' },
};

// no-restricted-imports leaves `import('...')` alone: the same patterns for the code a module
// loads on demand, which closes a circle as surely.
const dynamicImportsPlugin = {
  rules: {
    'no-restricted-dynamic-imports': {
      meta: {
        type: 'problem',
        schema: [
          {
            type: 'object',
            properties: { patterns: { type: 'array' } },
            additionalProperties: false,
          },
        ],
      },
      create(context) {
        const patterns = (context.options[0]?.patterns ?? []).map((p) => ({
          regex: new RegExp(p.regex),
          message: p.message,
        }));
        return {
          ImportExpression(node) {
            const spec = node.source.type === 'Literal' ? node.source.value : undefined;
            if (typeof spec !== 'string') return;
            const hit = patterns.find((p) => p.regex.test(spec));
            if (hit) context.report({ node: node.source, message: `'${spec}': ${hit.message}` });
          },
        };
      },
    },
  },
};

// Blocs are plain classes over RxJS: a bloc that needs React belongs in src/bindings.
const blocPatterns = [
  {
    regex: `^(?:\\.\\./)+(?:src/)?(?:${forbiddenImports['src/blocs'].join('|')})(?:/|$)`,
    message: 'src/blocs may not import from that layer; blocs are below the views.',
  },
  {
    regex: '^(?:react|react-dom|@mui/.*|@emotion/.*)(?:/.*)?$',
    message: 'Blocs import no React; React bindings of blocs live in src/bindings.',
  },
];
const noReactInBlocs = {
  name: 'layers/src/blocs/no-react',
  files: ['src/blocs/**/*.ts'],
  ignores: ['**/*.test.{ts,tsx}'],
  plugins: { layers: dynamicImportsPlugin },
  rules: {
    'no-restricted-imports': ['error', { patterns: blocPatterns }],
    'layers/no-restricted-dynamic-imports': ['error', { patterns: blocPatterns }],
  },
};

/**
 * The sections of src/pages (its folders) are apart: a page of one section never imports a page
 * of another. A section's sub-folders (the calendar's screens) are the one section. What several
 * sections share lives in src/pages itself or in src/widgets; a page of another section is opened
 * by its route name.
 */
const sectionsPlugin = {
  rules: {
    'no-cross-section': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const pagesDir = path.resolve(import.meta.dirname, 'src/pages');
        const sectionOf = (file) => {
          const rel = path.relative(pagesDir, file);
          if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
          const parts = rel.split(path.sep);
          return parts.length > 1 ? parts[0] : null;
        };
        const own = sectionOf(context.filename);
        if (own == null) return {};
        const check = (node) => {
          const spec = node.source?.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = sectionOf(path.resolve(path.dirname(context.filename), spec));
          if (target != null && target !== own) {
            context.report({
              node: node.source,
              message: `A page of "${own}" may not import from the section "${target}"; open its route by name, or move what both use into src/pages or src/widgets.`,
            });
          }
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

const layerPatterns = (dir, forbidden) => [
  ...(Object.hasOwn(shellOffers, dir)
    ? [
        {
          regex: `^(?:\\./)?(?:\\.\\./)+(?:src/)?app/(?!${shellOffers[dir].allowed})`,
          message: `${dir} may import of src/app only what the shell offers it (${shellOffers[dir].offered}): the shell imports the views, so anything else closes an import circle. A page takes the app's services from its route's options or AppServicesContext.`,
        },
      ]
    : []),
  {
    regex: `^(?:\\./)?(?:\\.\\./)+(?:src/)?(?:${forbidden.join('|')})(?:/|$)`,
    message: `${dir} is a lower layer and may not import from that layer; dependencies flow models/utils -> platform/services/analytics/l10n -> blocs -> pages/widgets.`,
  },
];

const layerRules = Object.entries(forbiddenImports)
  .filter(([dir]) => dir !== 'src/blocs')
  .map(([dir, forbidden]) => ({
    name: `layers/${dir}`,
    files: [`${dir}/**/*.{ts,tsx,js,jsx}`],
    // Tests may reach across layers (a model's test reads JSON through the serialization service).
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { layers: dynamicImportsPlugin },
    rules: {
      'no-restricted-imports': ['error', { patterns: layerPatterns(dir, forbidden) }],
      'layers/no-restricted-dynamic-imports': [
        'error',
        { patterns: layerPatterns(dir, forbidden) },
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
  noReactInBlocs,
  {
    name: 'layers/src/pages/sections',
    files: ['src/pages/**/*.{ts,tsx}'],
    plugins: { sections: sectionsPlugin },
    rules: { 'sections/no-cross-section': 'error' },
  },
);
