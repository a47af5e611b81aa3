// Unit and integration tests. Browser tests live in e2e/ and run with e2e/jest.config.js.
const esmOnly = ['@noble', 'ansi-regex', 'ws', 'json5', 'opencc-js', 'fast-check', 'pure-rand', 'markdown-it', 'mdurl', 'uc.micro', 'linkify-it', 'punycode.js', 'entities', 'standard-navigation', '@mdit', 'get-east-asian-width'];

module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/test-output/'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|native-base|react-native-svg|${esmOnly.join('|')})`,
  ],
  setupFiles: ['<rootDir>/test/setup.ts'],
  testTimeout: 20000,
};
