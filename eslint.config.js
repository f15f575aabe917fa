const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers call downwards only: src/app → src/features → src/core. Imports here are relative, so
// each rule matches a folder name anywhere in the path.
const CORE_UPWARDS = {
  regex: '^\\.{1,2}/(.*/)?(features|app)(/.*)?$',
  message: 'src/core never imports a feature or the app frame; move the shared piece into src/core.',
};
const FEATURE_TO_APP = {
  regex: '^\\.{1,2}/(.*/)?app(/.*)?$',
  message: 'A feature never imports the app frame; what features share lives in src/core.',
};
// The database's public face is its index; its engines (drivers/) and test helpers (testing/) are
// entry points of their own, kept out of the index so that no bundle loads an engine it lacks.
const DATABASE_INNER = {
  regex: '^\\.{1,2}/(.*/)?database/(?!(index|drivers/[^/]+|testing/[^/]+)$).+$',
  message: "Import the database through its index ('…/core/database'), not its inner files.",
};

// Tests may reach across layers; helpers in a layer's testing/ folder obey its rules, and helpers
// for tests of the whole app live in src/testing/, above the layers.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'server/.data/*', '**/coverage/*', '.expo/*'] },
  { files: ['src/**/*.{ts,tsx}', 'scripts/**/*.ts'], rules: restrict(DATABASE_INNER) },
  // useLiveQuery takes its deps as useMemo does; lint checks them the same way.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(useLiveQuery)' }] },
  },
  { files: ['src/core/**/*.{ts,tsx}'], ignores: TESTS, rules: restrict(CORE_UPWARDS, DATABASE_INNER) },
  { files: ['src/features/**/*.{ts,tsx}'], ignores: TESTS, rules: restrict(FEATURE_TO_APP, DATABASE_INNER) },
  // Inside the database its own files import each other freely.
  { files: ['src/core/database/**/*.{ts,tsx}'], ignores: TESTS, rules: restrict(CORE_UPWARDS) },
  {
    files: ['src/core/database/**/*.test.{ts,tsx}', 'src/core/database/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // The account server compiles this file too: it takes the table declarations alone, without
  // the app's database and the platform modules behind the index.
  { files: ['src/core/services/entity-kinds.ts'], rules: restrict(CORE_UPWARDS) },
]);
