// Two projects: the app under jest-expo, and the demo server under plain node.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  'react-native-markdown-display',
  '@gorhom/.*',
  'supercluster',
  'kdbush',
  'fflate',
].join('|');

// How long one test may take. The slowest test here takes about 6 s on a
// machine kept four times slower than normal (scripts/under-load.mjs with
// three CPU burners a core); jest's default of 5 s failed such tests on busy
// machines though nothing was wrong. A real hang still fails, only later.
const testTimeout = 20_000;

/** @type {import('jest').Config} */
module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // test/ holds the flows run against the demo server in-process.
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/test/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/jest.after-env.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      resolver: '<rootDir>/node_modules/react-native-worklets/jest/resolver.js',
      moduleNameMapper: { '^react-native-maps$': '<rootDir>/test/mocks/react-native-maps.tsx' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
