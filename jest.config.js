/**
 * Two projects:
 * - "node": the API client, the local platform server and any *.node.test.ts file. Plain Node
 *   environment, so axios picks its Node http adapter and tests can talk to real loopback servers.
 * - "app": the rest of rider/ and app/, with the jest-expo preset (React Native environment).
 *
 * Keep test files out of app/: expo-router turns every file there into a route.
 */

// Packages shipped as untranspiled ES modules (or JSX/Flow) that babel-jest must transform.
const transformedPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'react-native-paper',
  'react-native-vector-icons',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'standard-navigation',
  '@material/material-color-utilities',
  // fast-png and its reader iobuffer ship only ES modules.
  'fast-png|iobuffer',
];

const transformIgnorePatterns = [
  `/node_modules/(?!(${transformedPackages.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const commonIgnores = ['/node_modules/', '<rootDir>/dist/', '<rootDir>/e2e/', '<rootDir>/.expo/'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/api_client/**/*.test.[jt]s?(x)',
        '<rootDir>/dev_server/**/*.test.[jt]s?(x)',
        '<rootDir>/**/*.node.test.[jt]s?(x)',
      ],
      testPathIgnorePatterns: commonIgnores,
      transform: {
        '\\.[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns,
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/rider/**/*.test.[jt]s?(x)', '<rootDir>/app/**/*.test.[jt]s?(x)'],
      testPathIgnorePatterns: [...commonIgnores, '\\.node\\.test\\.[jt]sx?$'],
      transformIgnorePatterns,
    },
  ],
};
