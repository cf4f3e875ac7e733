const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e/out/*', 'bench/out/*', 'node_modules/*', '.expo/*', '.scratch/*', '.tmp/*', 'public/*'],
  },
  {
    // jest.mock factories must require their modules.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Unused arguments are kept where an interface fixes the signature.
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_' }],
      // Flags axios.create and friends, which are axios' documented style.
      'import/no-named-as-default-member': 'off',
    },
  },
]);
