// Expo's configuration for this SDK, with TanStack Query's rules (stable query
// clients, complete query keys, no rest destructuring of query results).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const pluginQuery = require('@tanstack/eslint-plugin-query');

const ovantraRules = require('./eslint-rules');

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
    files: ['ui/**/*.tsx', 'features/**/*.tsx', 'frame/**/*.tsx', 'routes/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // react-native-web drops accessibilityState and accessibilityValue, so on the web no
          // selection, check, fold or progress would reach assistive tech or a browser test; React
          // Native reads the aria-* props on Android as well. Every screen and control of the app
          // speaks the aria form, so no area can slip back.
          selector: 'JSXAttribute[name.name=/^accessibility(State|Value)$/]',
          message:
            'react-native-web ignores this prop: pass aria-checked, aria-selected, aria-expanded, aria-disabled, aria-busy or aria-valuenow/-valuemin/-valuemax/-valuetext instead.',
        },
        {
          // A write whose answer never came may have been carried out: titling it "No se pudo"
          // tells the merchant it failed while the list behind already shows it done. The
          // title is spelt as text or as a template literal (`No se pudo ${what}`).
          selector:
            "CallExpression[callee.object.name='Alert'][callee.property.name='alert']:matches([arguments.0.value=/^(No se pudo(?! abrir| adjuntar)|No se guard|Resultado sin confirmar)/], [arguments.0.quasis.0.value.cooked=/^(No se pudo(?! abrir| adjuntar)|No se guard|Resultado sin confirmar)/])",
          message:
            "A write declares its failure in its meta (lib/write-meta.ts) and the session's write home titles it, so an unconfirmed answer reads \"Resultado sin confirmar\".",
        },
      ],
    },
  },
  {
    // A view never calls the service: a call of an endpoint is found in the modules listed here
    // (CONTRIBUTING, "Data"). The rule resolves the import, so no spelling of the path slips by.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'lib/*.ts',
      'features/*/*-queries.ts',
      'features/account-settings-and-support/support-drafts.ts',
      'features/bank-payment-assistance/bank-pairing.ts',
      'features/bank-payment-assistance/bank-payment-writes.ts',
      'features/dashboard-and-guidance/queries.ts',
      'features/market-and-ads/ad-budget.ts',
      'features/orders-and-order-chat/order-payment.ts',
      'frame/*-queries.ts',
    ],
    plugins: { ovantra: ovantraRules },
    rules: {
      'ovantra/restricted-exports': [
        'error',
        {
          module: 'lib/api.ts',
          names: ['api', 'apiUpload', 'request', 'upload'],
          message: "only the modules CONTRIBUTING names (Data) call the service: take the query options, writes or requests of the area's <resource>-queries.ts.",
        },
      ],
    },
  },
  {
    // Every address that leaves the app goes through lib/external-link.ts, which knows which
    // addresses may leave; the system would open any scheme, another app's included.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'lib/external-link.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'Linking',
          property: 'openURL',
          message: 'Open it with openExternalLink, openServicePage or openAuthenticator of lib/external-link.ts.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-linking',
              importNames: ['openURL'],
              message: 'Open it with openExternalLink, openServicePage or openAuthenticator of lib/external-link.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'test-results/*'],
  },
]);
