// Expo's shared rules (React, hooks, imports) over the whole tree.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const nodeGlobals = {
  __dirname: 'readonly',
  __filename: 'readonly',
  require: 'readonly',
  module: 'writable',
  exports: 'writable',
  process: 'readonly',
  Buffer: 'readonly',
  console: 'readonly',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'public/sqlite/*', 'e2e/artifacts/*', '.expo/*', 'coverage/*'],
  },
  {
    // Build scripts, benches and test set-up run in plain Node.
    files: ['*.js', 'scripts/**/*.js', 'bench/**/*.js', 'e2e/**/*.js'],
    languageOptions: { globals: nodeGlobals, sourceType: 'commonjs' },
  },
]);
