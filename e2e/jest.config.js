// Browser tests of the web export (dist-web) in headless Chromium.
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(@noble|ws|markdown-it|markdown-it-cjk-friendly|mdurl|uc.micro|linkify-it|punycode.js|entities|get-east-asian-width)/)'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  testTimeout: 60000,
};
