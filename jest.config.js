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
  setupFilesAfterEnv: ['<rootDir>/test/failOnConsoleError.ts'],
  testTimeout: 20000,
  // Timers are fake unless a file says otherwise (a real relay, socket or HTTP server needs the real clock):
  // a screen's own timers, and its list's batched updates, run only when a test moves time on inside act.
  fakeTimers: { enableGlobally: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] },
};
