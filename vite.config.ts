import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { firstScreenPlugin } from './scripts/first_screen.mjs';
import type { MessageTable } from './src/l10n/messages';
// With the extension of the file as built: the config loader would warn of a bare name.
import { messagesEn } from './src/l10n/messages_en.js';
import { messagesFi } from './src/l10n/messages_fi.js';

// What the first screen of index.html says when the app's code does not arrive.
const notLoaded = (t: MessageTable) => ({
  notLoaded: t.errorAppNotLoaded,
  tryAgain: t.errorTryAgainBtn,
});

export default defineConfig({
  plugins: [
    react(),
    firstScreenPlugin({ texts: { en: notLoaded(messagesEn), fi: notLoaded(messagesFi) } }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  preview: {
    host: '127.0.0.1',
  },
  test: {
    globals: false,
    // Time limits that catch a hang, not a slow machine: the suite runs beside the end-to-end
    // tests and other work, where a test that takes half a second alone may take ten.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // graphql-ws loads graphql's CommonJS build while our code gets the ESM one
    // ("Cannot use GraphQLSchema from another module or realm"); inlining fixes it.
    server: {
      deps: {
        inline: ['graphql-ws'],
      },
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'backend/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./scripts/vitest_setup_dom.ts'],
        },
      },
    ],
  },
});
