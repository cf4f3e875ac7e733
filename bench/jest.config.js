// The benchmarks that need the app's jest setup (React Native rendering with
// the library mocks): the app project of the main config, matching bench/ only.
const main = require('../jest.config.js');

const app = main.projects.find((project) => project.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.jestbench.tsx'],
  testTimeout: 600_000,
};
