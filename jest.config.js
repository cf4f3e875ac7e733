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

/** @type {import('jest').Config} */
module.exports = {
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
