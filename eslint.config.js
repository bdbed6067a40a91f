// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'web-build/**',
      'coverage/**',
      'e2e/screenshots/**',
      'expo-env.d.ts',
    ],
  },
  {
    // An enumeration is a value and a type of the same name.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The API client stands on its own: nothing in it may reach into the application.
    files: ['api_client/**/*.{js,jsx,ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['rider', 'rider/**', '**/rider', '**/rider/**'],
              message: 'api_client/ must not import anything from rider/.',
            },
          ],
        },
      ],
    },
  },
]);
