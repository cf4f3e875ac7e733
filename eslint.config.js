const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const path = require('node:path');

const house = require('./scripts/eslint-rules.cjs');

// Zones are read from the repository's root, wherever eslint was started.
const repoRoot = path.dirname(module.filename);

// The order of the folders of src/ (src/README.md): a folder imports only
// folders below it. The feature folders, top to bottom; under them the base
// folders, which import one another freely (scripts/check-imports.mjs keeps
// circles out) but never a feature folder.
const featureFolders = ['app', 'map', 'insurance', 'fleet'];
const baseFolders = ['state', 'session', 'services', 'storage', 'ui', 'i18n', 'platform'];
const folderOrder = [
  ...featureFolders.slice(1).map((folder, i) => ({
    target: `./src/${folder}`,
    from: featureFolders.slice(0, i + 1).map((above) => `./src/${above}`),
    message: `src/${folder}/ sits below ${featureFolders
      .slice(0, i + 1)
      .map((above) => `${above}/`)
      .join(', ')}: move what both need down (src/README.md).`,
  })),
  ...featureFolders.map((feature) => ({
    target: [...baseFolders.map((folder) => `./src/${folder}`), './src/*.ts'],
    from: `./src/${feature}`,
    // The one way down into a feature: every end of a session, and the login
    // screen that wipes the previous user's cache, first stop the note sync
    // and set the unsent notes aside for their author. A registration would
    // be missed where the insurance code was never loaded (a start whose
    // saved sign-in is refused goes straight to the login screen), and the
    // notes would go with the cache.
    except: feature === 'insurance' ? ['./heldNotes.ts', './SyncStore.ts'] : [],
    message:
      'Base folders never import a feature folder: shared stores and models live in src/state/ (src/README.md).',
  })),
];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'e2e/out/*',
      'bench/out/*',
      'node_modules/*',
      '.expo/*',
      '.scratch/*',
      '.tmp/*',
      'public/*',
    ],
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
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { basePath: repoRoot, zones: folderOrder }] },
  },
  {
    // Stores, models and services; a screen's own hook (useMapController.ts)
    // is screen code and may name what it drives. The platform seams' .tsx
    // files are interfaces, open to all.
    files: ['src/**/*.ts', 'src/state/**/*.ts', 'src/**/*Store.ts'],
    ignores: [...testFiles, 'src/platform/**', 'src/!(state)/**/use!(*Store).ts'],
    plugins: { house },
    rules: { 'house/no-component-in-state': ['error', { allow: ['src/platform'] }] },
  },
]);
