// Expo's configuration for this SDK, with TanStack Query's rules (stable query
// clients, complete query keys, no rest destructuring of query results).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const pluginQuery = require('@tanstack/eslint-plugin-query');

module.exports = defineConfig([
  expoConfig,
  ...pluginQuery.configs['flat/recommended'],
  {
    rules: {
      // Only says where the React Compiler would skip a component; the app is
      // not built with it, and manual memoisation stays valid.
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    // Jest's own rules: jest.mock factories must require their modules and may
    // only name outer functions "mock…"; probe components hand hook results to
    // the test through outer variables; useDevService is a Jest lifecycle helper.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'react-hooks/rules-of-hooks': 'off',
      'react-hooks/globals': 'off',
    },
  },
  {
    // react-native-web drops accessibilityState and accessibilityValue, so on the web no
    // selection, check, fold or progress would reach assistive tech or a browser test; React
    // Native reads the aria-* props on Android as well. Every screen and control of the app
    // speaks the aria form, so no area can slip back.
    files: ['ui/**/*.tsx', 'features/**/*.tsx', 'frame/**/*.tsx', 'routes/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXAttribute[name.name=/^accessibility(State|Value)$/]',
          message:
            'react-native-web ignores this prop: pass aria-checked, aria-selected, aria-expanded, aria-disabled, aria-busy or aria-valuenow/-valuemin/-valuemax/-valuetext instead.',
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'test-results/*'],
  },
]);
