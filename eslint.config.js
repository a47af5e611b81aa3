const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // Generated files (scripts/writePdfjs.mjs, scripts/writePageScripts.mjs) are checked where they are made.
  { ignores: ['dist/*', 'dist-*/*', 'test-output/*', 'node_modules/*', 'viewer/pages/pdfjsLibrary.ts', '**/pageScripts/texts.ts'] },
]);
